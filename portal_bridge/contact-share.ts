/*
 * Adds contact and sharing tools to the host's pages: a WhatsApp support button, a next-visit
 * card, sharing of a short summary, and a larger-text switch with tracking of the on-screen
 * keyboard. Message texts, the calendar file and the keyboard rules come from contact-rules.ts,
 * while this code reads the page, builds the buttons and opens links. The patient's name and
 * number are taken from what the page shows, the visit details from the stored entry. Inserted
 * elements carry ids that stop a repeated call from adding them twice.
 */
import { DEPLOYMENT, webHostRoot } from '../shell/deployment.ts';
import { el } from '../shell/dom.ts';
import { persistent } from '../shell/storage.ts';
import {
  abreTecladoPortal,
  calendarioProximaVisita,
  DEFAULT_PAUTA,
  mensajeConfirmacion,
  mensajeSoporte,
  resumenCompartir,
  sigueTeclado,
  tecladoPorAltura,
  whatsappLink,
} from './contact-rules.ts';
import { clavePacienteActivo, entradaPaciente, text } from './host.ts';

/**
 * A missing element gives an empty string, like an empty one, so callers and message rules can put
 * their default words in its place.
 */
const shown = (id: string) => document.getElementById(id)?.textContent?.trim() ?? '';
/**
 * With noopener the opened page gets no handle on this window.
 */
const abrirFuera = (href: string) => window.open(href, '_blank', 'noopener');

function boton(id: string, label: string, action: () => void, className: string): HTMLButtonElement {
  const button = el('button', { type: 'button', id, class: className }, label);
  button.addEventListener('click', action);
  return button;
}

/**
 * The name and number are read on the click, not when the button is built, so the message matches
 * what the page shows at that moment.
 */
export function initPatientIdentifiedSupport(): void {
  const row = document.getElementById('patient-quick-actions');
  if (!row || document.getElementById('vm-pac-wa-direct')) {
    return;
  }
  row.append(
    boton(
      'vm-pac-wa-direct',
      '💬 Enfermería 24h',
      () => abrirFuera(whatsappLink(DEPLOYMENT.whatsapp, mensajeSoporte(shown('p-name'), shown('p-nhc')))),
      'vm-pac-action',
    ),
  );
}

function descargar(name: string, content: string, type: string): void {
  const url = URL.createObjectURL(new Blob([content], { type }));
  const link = el('a', { href: url, download: name, hidden: true });
  document.body.append(link);
  link.click();
  link.remove();
  // The blob's address stays valid for a second after the click so that the download can start,
  // then it is released to free the memory.
  setTimeout(() => URL.revokeObjectURL(url), 1000);
}

/**
 * The date and care instructions on the card are fixed when it is built and do not follow later
 * changes to the entry. The calendar file takes the current time on the click, because its day is
 * counted from then.
 */
export function initNextVisitCountdown(): void {
  const header = document.getElementById('top-header-portal');
  if (!header || document.getElementById('vm-next-visit-card')) {
    return;
  }
  const entry = entradaPaciente(clavePacienteActivo());
  const proxima = text(entry.proximaCita) || 'Pendiente de programar';
  // Entry 0 is taken as the latest visit. A missing list, an empty one or a visit without
  // instructions falls back to DEFAULT_PAUTA.
  const curas = Array.isArray(entry.curas) ? (entry.curas as Record<string, unknown>[]) : [];
  const pauta = text(curas[0]?.pauta) || DEFAULT_PAUTA;
  const card = el(
    'section',
    { id: 'vm-next-visit-card', class: 'vm-next-visit-card' },
    el(
      'div',
      { class: 'vm-nvc-top' },
      el('span', { class: 'vm-nvc-badge' }, '⏰ Próxima Asistencia'),
      el('span', { class: 'vm-nvc-tag' }, 'Seguimiento Activo'),
    ),
    el('strong', { id: 'vm-nvc-date', translate: 'no' }, proxima),
    el(
      'p',
      { class: 'vm-nvc-pauta' },
      el('b', {}, '💊 Recordatorio de Pauta:'),
      ' ',
      el('span', { translate: 'no' }, pauta),
    ),
    el(
      'div',
      { class: 'vm-nvc-actions' },
      boton(
        'vm-nvc-ics',
        '📅 Guardar en Calendario',
        () =>
          descargar(
            'Cita_Velmora.ics',
            calendarioProximaVisita(new Date(), pauta, text(entry.direccion)),
            'text/calendar;charset=utf-8',
          ),
        'vm-nvc-btn',
      ),
      boton(
        'vm-nvc-confirm',
        '✅ Confirmar Visita',
        () => abrirFuera(whatsappLink(DEPLOYMENT.whatsapp, mensajeConfirmacion(shown('p-name'), proxima))),
        'vm-nvc-btn vm-nvc-main',
      ),
    ),
  );
  header.after(card);
}

/**
 * Uses the device's share sheet where there is one. Otherwise it opens WhatsApp without a number,
 * so the user chooses who receives the summary.
 */
async function compartir(nombre: string, numero: string, frase: string): Promise<void> {
  const appUrl = `${webHostRoot()}/app_movil.html`;
  const summary = resumenCompartir(nombre, numero, frase, appUrl);
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ title: `Informe Velmora — ${nombre}`, text: summary, url: appUrl });
    } catch {
      /* cancelled or refused: nothing to do */
    }
    // Returns after a cancelled share too; falling through would open WhatsApp for someone who has
    // just declined to share.
    return;
  }
  abrirFuera(`https://wa.me/?text=${encodeURIComponent(summary)}`);
}

export function initNativeShare(patientPage: boolean): void {
  if (patientPage) {
    const row = document.getElementById('patient-quick-actions');
    if (!row || document.getElementById('vm-pac-share-btn')) {
      return;
    }
    row.append(
      boton(
        'vm-pac-share-btn',
        '📤 Compartir',
        () =>
          void compartir(
            shown('p-name') || 'Paciente',
            shown('p-nhc'),
            'Resumen de mi expediente clínico domiciliario.',
          ),
        'vm-pac-action',
      ),
    );
    return;
  }
  const section = document.getElementById('tab-hce');
  if (!section || document.getElementById('vm-staff-share-btn')) {
    return;
  }
  // The second select is consulted only when the first is not in the page, not when it has no
  // choice. The label counts only if an option with a value is selected, so a prompt such as
  // 'choose a patient' is not shared as a name.
  const name = () => {
    const select = (document.getElementById('hce-patient-select') ??
      document.getElementById('step1-paciente-select')) as HTMLSelectElement | null;
    const label = select?.value ? (select.selectedOptions[0]?.textContent ?? '') : '';
    return label.replace('📁', '').trim() || 'Paciente HCE';
  };
  section.prepend(
    el(
      'div',
      { class: 'vm-staff-share-row' },
      boton(
        'vm-staff-share-btn',
        '📤 Compartir Resumen Paciente',
        () => void compartir(name(), '', 'Ficha clínica actualizada por Enfermería Velmora.'),
        'vm-pac-action',
      ),
    ),
  );
}

export function initUniversalDeviceAdaptation(): void {
  const root = document.documentElement;
  // The stored choice is applied before the button is built, because the button takes its initial
  // pressed state from this class.
  if (persistent.get('vm_large_text') === '1') {
    root.classList.add('vm-large-text');
  }
  const group = document.querySelector('#mobile-portal-nav > :last-child, #mobile-staff-nav > :last-child');
  if (group && !document.getElementById('vm-portal-font-btn')) {
    const button = boton(
      'vm-portal-font-btn',
      'A+',
      () => {
        // The toggle returns the new state, and that one value drives both the stored setting and
        // the pressed state, so they cannot disagree.
        const on = root.classList.toggle('vm-large-text');
        persistent.set('vm_large_text', on ? '1' : '0');
        button.setAttribute('aria-pressed', on ? 'true' : 'false');
      },
      'vm-portal-font-btn',
    );
    button.title = 'Aumentar tamaño de letra';
    button.setAttribute('aria-label', 'A+ Aumentar tamaño de letra');
    button.setAttribute('aria-pressed', root.classList.contains('vm-large-text') ? 'true' : 'false');
    group.prepend(button);
  }
  document.addEventListener('focusin', (event) => {
    const target = event.target as HTMLInputElement | null;
    if (target && abreTecladoPortal(target.tagName, target.type ?? '')) {
      root.classList.add('vm-kb-open');
    }
  });
  document.addEventListener('focusout', () => {
    // While focus moves between fields, the active element is briefly the body. Waiting 140 ms
    // lets the next field take focus first, so the class does not flicker off and on.
    setTimeout(() => {
      const now = document.activeElement;
      if (!now || !sigueTeclado(now.tagName)) {
        root.classList.remove('vm-kb-open');
      }
    }, 140);
  });
  const viewport = window.visualViewport;
  if (viewport) {
    // The height at this moment is the reference for an open keyboard, so this must run while the
    // keyboard is closed. With a base of 800 the limit is 608: a height of 600 sets the class and
    // 620 clears it. Focus events write the same class, and the latest signal wins.
    const base = viewport.height;
    viewport.addEventListener('resize', () => {
      root.classList.toggle('vm-kb-open', tecladoPorAltura(viewport.height, base));
    });
  }
}
