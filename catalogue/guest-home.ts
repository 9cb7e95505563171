/*
 * Assembles the home screen for visitors who are not logged in. Each section function returns a
 * detached element with its click handlers already bound, and construirInicioInvitado alone
 * decides their order on the page. Controls lead to the appointment form through solicitarServicio
 * or triajeRapidoApp, to other screens through irA, or fire accessRequested for the patient's own
 * area. WhatsApp and telephone entries are ordinary links built from the DEPLOYMENT settings.
 */
import { DEPLOYMENT } from '../shell/deployment.ts';
import { byId, el } from '../shell/dom.ts';
import { accessRequested } from '../shell/events.ts';
import { toggleAppIntroAudio, toggleAppIntroPlay } from '../shell/intro-video.ts';
import { irA } from '../shell/nav.ts';
import { prefersReducedMotion } from '../shell/motion.ts';
import { solicitarServicio, triajeRapidoApp } from './appointment-form.ts';
import { TRIAJE_CHIPS, UNIDADES } from './catalogue-data.ts';
import { fotoWebAssets } from './pictures.ts';
import { construirBuscador, construirSpotlight } from './spotlight.ts';
import { enlaceTelefono, enlaceWhatsApp } from './whatsapp-link.ts';

const INFORME_WA =
  'Hola Velmora, tengo un informe de alta / volante médico y os envío foto para presupuesto y cita a domicilio';

/**
 * The listener receives the click event as an argument, so callers wrap their calls in arrow
 * functions; passing solicitarServicio directly would hand it the event in place of a service
 * name. The explicit button type prevents a submit if the button ever sits inside a form.
 */
function boton(className: string, label: string, action: () => void): HTMLButtonElement {
  const button = el('button', { type: 'button', class: className }, label);
  button.addEventListener('click', action);
  return button;
}

function introVideo(): HTMLElement {
  // A reduced-motion preference switches off both autoplay and loop, which leaves the poster
  // showing until the visitor starts the video. The preference is read once, while the element is
  // built.
  const video = el('video', {
    id: 'app-intro-video',
    class: 'intro-video',
    poster: 'web_assets/hero_intro_poster.jpg',
    muted: true,
    loop: !prefersReducedMotion(),
    playsinline: true,
    autoplay: !prefersReducedMotion(),
    preload: 'metadata',
    'aria-label': 'Conoce Velmora',
  });
  // The muted attribute only sets the default for a new element, so the property is set as well;
  // browsers generally refuse to autoplay a video with sound.
  video.muted = true;
  const audio = el('button', { type: 'button', id: 'btn-app-audio', class: 'intro-btn' }, '🔊 Escuchar voz');
  const play = el(
    'button',
    { type: 'button', id: 'btn-app-play', class: 'intro-btn intro-btn-round', 'aria-label': 'Reproducir o pausar' },
    '⏸',
  );
  audio.addEventListener('click', toggleAppIntroAudio);
  play.addEventListener('click', toggleAppIntroPlay);
  // Adding a source makes the browser start choosing what to load, so this comes after the element
  // has been muted.
  video.append(el('source', { src: 'web_assets/hero_intro_velmora.mp4', type: 'video/mp4' }));
  return el(
    'div',
    { class: 'intro-frame' },
    video,
    el('div', { class: 'intro-caption' }, el('span', { class: 'intro-dot', 'aria-hidden': 'true' }), 'Conoce Velmora'),
    el('div', { class: 'intro-controls' }, audio, play),
  );
}

/**
 * The asterisk in the title is explained by the line beneath it, so the two texts have to change
 * together. The search box sits here, while the spotlight card is placed further down by
 * construirInicioInvitado.
 */
function hero(): HTMLElement {
  return el(
    'div',
    { class: 'hero hero-guest' },
    el('div', { class: 'hero-kicker', id: 'qs-guest-time-greeting' }, 'Enfermería en Sevilla'),
    construirBuscador(),
    introVideo(),
    el('span', { class: 'pill hero-pill' }, 'Asistencia Domiciliaria · Enfermeros Colegiados'),
    el('h1', { class: 'hero-title' }, '1ª Valoración Gratuita* en tu Hogar'),
    el(
      'p',
      { class: 'hero-line' },
      'Primera visita de valoración sin coste ni compromiso* (*no incluye curas ni técnicas en esa visita).',
    ),
    el(
      'div',
      { class: 'btn-row hero-actions' },
      boton('btn btn-hero-main', '📅 Pedir 1ª Valoración', () => solicitarServicio('1ª Valoración Integral')),
      boton('btn btn-hero-ghost', 'Área Paciente', () => accessRequested.fire()),
    ),
  );
}

function atajos(): HTMLElement {
  // The type of action decides the element: a string is an address and becomes a link, a function
  // becomes the click handler of a button. Entries that show personal data fire accessRequested
  // and do not navigate by themselves.
  const items: { icon: string; titulo: string; sub: string; badge?: string; action: (() => void) | string }[] = [
    { icon: '📅', titulo: 'Pedir Cita', sub: 'Visita en casa', badge: 'Hoy', action: () => irA('sc-pedir-cita') },
    { icon: '📄', titulo: 'Mis Informes', sub: 'Partes y PDF', action: () => accessRequested.fire() },
    { icon: '🩹', titulo: 'Especialidades', sub: 'Curas y vías', action: () => irA('sc-servicios') },
    { icon: '🎟️', titulo: 'Bonos Salud', sub: '3, 5 y 10 sesiones', badge: '-15%', action: () => irA('sc-bonos') },
    { icon: '❤️', titulo: 'Mi Salud', sub: 'Constantes HCE', action: () => accessRequested.fire() },
    { icon: '💬', titulo: 'Enfermera 24h', sub: 'Consulta directa', action: enlaceWhatsApp(DEPLOYMENT.whatsapp) },
  ];
  return el(
    'div',
    { class: 'guest-shortcuts' },
    ...items.map((item) => {
      // A missing badge becomes null and not an empty span, so no blank badge is drawn.
      const content = [
        item.badge ? el('span', { class: 'shortcut-badge' }, item.badge) : null,
        el('span', { class: 'shortcut-icon', 'aria-hidden': 'true' }, item.icon),
        el('span', { class: 'shortcut-title' }, item.titulo),
        el('span', { class: 'shortcut-sub' }, item.sub),
      ];
      // A real link lets the browser handle the new tab itself, and noopener keeps the opened page
      // from reaching this window.
      if (typeof item.action === 'string') {
        return el('a', { class: 'shortcut', href: item.action, target: '_blank', rel: 'noopener' }, ...content);
      }
      const button = el('button', { type: 'button', class: 'shortcut' }, ...content);
      button.addEventListener('click', item.action);
      return button;
    }),
  );
}

/**
 * Each chip passes its servicio and nota, not its visible label. The note reaches the form only if
 * the notes field is still empty, so tapping a second chip does not overwrite the first one's
 * note.
 */
function citaRapida(): HTMLElement {
  return el(
    'div',
    { class: 'card guest-triage' },
    el(
      'div',
      { class: 'card-head' },
      el('h2', { class: 'card-title' }, 'Cita rápida por motivo asistencial'),
      el('span', { class: 'pill pill-green' }, '1 toque'),
    ),
    el(
      'div',
      { class: 'triage-chips' },
      ...TRIAJE_CHIPS.map((chip) => boton('triage-chip', chip.label, () => triajeRapidoApp(chip.servicio, chip.nota))),
    ),
  );
}

function unidades(): HTMLElement {
  return el(
    'section',
    { class: 'guest-units' },
    el(
      'div',
      { class: 'section-head' },
      el('h2', { class: 'cat-section-title' }, 'Unidades Asistenciales a Domicilio'),
      boton('link-btn link-strong', 'Ver cartera', () => irA('sc-servicios')),
    ),
    el(
      'div',
      { class: 'units-grid' },
      ...UNIDADES.map((u) => {
        // The card is a button, so its content is made of spans: HTML does not allow block
        // elements such as div or headings inside a button.
        const card = el(
          'button',
          { type: 'button', class: 'unit-card' },
          fotoWebAssets(u.img, u.titulo, 'unit-img'),
          el(
            'span',
            { class: 'unit-text' },
            el('span', { class: 'unit-caption' }, u.caption),
            el('span', { class: 'unit-title' }, u.titulo),
          ),
        );
        // Requests u.servicio and not the displayed title, so the title can be reworded without
        // changing what is selected in the form.
        card.addEventListener('click', () => solicitarServicio(u.servicio));
        return card;
      }),
    ),
  );
}

/**
 * The whole card is one link. It passes INFORME_WA as the opening message, unlike the chat
 * shortcut in atajos, which gives only the number.
 */
function informeWhatsApp(): HTMLElement {
  return el(
    'a',
    {
      class: 'card guest-wa-card',
      href: enlaceWhatsApp(DEPLOYMENT.whatsapp, INFORME_WA),
      target: '_blank',
      rel: 'noopener',
    },
    el('span', { class: 'wa-icon', 'aria-hidden': 'true' }, '📸'),
    el(
      'span',
      { class: 'wa-text' },
      el('strong', {}, '¿Tienes informe de alta o volante médico?'),
      el('span', {}, 'Mándanos una foto por WhatsApp y te damos tarifa cerrada y cita al momento →'),
    ),
  );
}

/**
 * The call link and its label both read DEPLOYMENT.phone, so the number shown cannot differ from
 * the number dialled.
 */
function equipo(): HTMLElement {
  return el(
    'div',
    { class: 'card guest-team' },
    fotoWebAssets('equipo_enfermeria_velmora.jpg', 'Equipo de enfermería de Velmora', 'team-img'),
    el(
      'div',
      { class: 'team-row' },
      el(
        'div',
        { class: 'team-faces' },
        fotoWebAssets('avatar_velia.jpg', 'Velia Marín Ortega', 'team-face'),
        fotoWebAssets('orin_vals_corporativa.jpg', 'Orin Vals Romero', 'team-face'),
        fotoWebAssets('avatar_admin.jpg', 'Teodo Ruiz Calvo', 'team-face'),
      ),
      el(
        'div',
        { class: 'team-text' },
        el('strong', {}, 'Cuadro de Enfermería'),
        el('span', {}, 'Colegiados · Sevilla y Aljarafe'),
      ),
    ),
    el(
      'a',
      { class: 'btn btn-ghost btn-block team-call', href: enlaceTelefono(DEPLOYMENT.phone) },
      `📞 ${DEPLOYMENT.phone}`,
    ),
  );
}

/**
 * The banner and the iPhone guide inside it are hidden separately, so the banner can appear
 * without the instructions. Showing the guide needs both flags removed, since a hidden parent
 * hides its children too.
 */
function bannerInstalar(): HTMLElement {
  return el(
    'div',
    { id: 'vm-install-banner', class: 'card install-banner', hidden: true },
    el('span', { class: 'install-icon', 'aria-hidden': 'true' }, '📲'),
    el(
      'span',
      { class: 'install-text' },
      el('strong', {}, 'Instalar App Mi Velmora'),
      el('span', {}, 'Acceso directo en tu pantalla de inicio'),
    ),
    el('button', { type: 'button', id: 'vm-install-btn', class: 'btn btn-primary' }, 'Instalar'),
    el(
      'p',
      { id: 'vm-ios-install-guide', class: 'install-guide', hidden: true },
      'En iPhone/iPad: pulsa el botón Compartir (⬆️) en la barra inferior de Safari y selecciona «Añadir a pantalla de inicio».',
    ),
  );
}

/**
 * Each pair is read by position: the first text is emphasised, the second explains it.
 */
function confianza(): HTMLElement {
  const items: [string, string][] = [
    ['4.9 ★', '128+ familias'],
    ['Colegiados', 'Enfermería real'],
    ['0% IVA', 'Exento Art. 20'],
  ];
  return el(
    'div',
    { class: 'trust-strip' },
    ...items.map(([big, small]) => el('div', { class: 'trust-item' }, el('strong', {}, big), el('span', {}, small))),
  );
}

/** Builds the guest home, top to bottom. */
export function construirInicioInvitado(): void {
  // If the container is missing, optional chaining skips the arguments too, so no section is
  // built. Since append adds to what is already there, a second call would duplicate the sections
  // together with their ids.
  byId('home-guest-view')?.append(
    hero(),
    atajos(),
    citaRapida(),
    construirSpotlight(),
    unidades(),
    informeWhatsApp(),
    equipo(),
    bannerInstalar(),
    confianza(),
  );
}
