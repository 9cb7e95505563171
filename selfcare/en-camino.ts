/*
 * Shows that a nurse is on the way, both as a banner on the patient's account screen and as a tab
 * in the sheet. Both views draw the same notice through the shared photo and arrival helpers. For
 * staff the tab also posts the start and the end of a visit, then calls reload so the caller can
 * fetch the new state. After a successful start it adds a WhatsApp link carrying the same notice.
 */
import { byId, el, reset } from '../shell/dom.ts';
import { answerOk, moduleMediaAddress, moduleRequest } from '../shell/module-session.ts';
import { enCaminoWhatsappText, whatsappAPaciente } from './en-route-link.ts';
import { API_SEG, saludState } from './salud-state.ts';

export interface AvisoEnCamino {
  enfermero_nombre?: string;
  enfermero_foto?: string;
  hora_estimada?: string;
  eta_minutos?: number;
  mensaje?: string;
}

export const BANNER_ID = 'vmsp-encamino-banner';
/**
 * Minutes offered to staff. Each number is both the button's label and the eta_minutos sent, so 15
 * shows "15 min" and posts 15.
 */
const ETA_CHOICES = [10, 15, 20, 30];

function photo(aviso: AvisoEnCamino, size: 'sm' | 'lg'): HTMLElement {
  // The alt text is empty because the nurse's name stands beside the picture, and a screen reader
  // would otherwise announce the image for nothing.
  return el('img', {
    class: `vmsp-nurse-photo ${size}`,
    src: moduleMediaAddress(aviso.enfermero_foto ?? '', 'web_assets/icon-192.png'),
    alt: '',
  });
}

function arrival(aviso: AvisoEnCamino): HTMLElement {
  return el(
    'div',
    { class: 'vmsp-eta' },
    'Llegada estimada: ',
    el('b', { translate: 'no' }, aviso.hora_estimada ?? ''),
    ` (~${aviso.eta_minutos ?? ''} min)`,
  );
}

/** The banner at the top of the patient's account screen, shown while a nurse is on the way. */
export function renderEnCaminoBanner(aviso: AvisoEnCamino | null | undefined): void {
  const banner = byId(BANNER_ID);
  if (!banner) {
    return;
  }
  // Without a notice the banner is emptied as well as hidden, so the previous nurse's name and
  // photo do not linger in the page.
  if (!aviso) {
    banner.hidden = true;
    reset(banner);
    return;
  }
  reset(
    banner,
    photo(aviso, 'sm'),
    el(
      'div',
      {},
      el('div', { class: 'vmsp-kicker' }, '🚗 ENFERMERO EN CAMINO'),
      el('div', { class: 'vmsp-strong', translate: 'no' }, aviso.enfermero_nombre ?? ''),
      arrival(aviso),
    ),
  );
  // Revealed only once the new content is in place.
  banner.hidden = false;
}

interface EtaAnswer {
  paciente?: { nombre?: string; telefono?: string };
  en_camino?: AvisoEnCamino;
}

/** The en-route tab: the notice, and for staff the controls that raise and close it. */
export function renderEnCaminoTab(body: HTMLElement, aviso: AvisoEnCamino | null, reload: () => Promise<void>): void {
  const notice = aviso
    ? el(
        'section',
        { class: 'vmsp-card vmsp-encamino-card' },
        el(
          'div',
          { class: 'vmsp-encamino-top' },
          photo(aviso, 'lg'),
          el(
            'div',
            {},
            el('div', { class: 'vmsp-kicker' }, '🚗 AVISO ACTIVO AHORA MISMO'),
            el('div', { class: 'vmsp-big', translate: 'no' }, aviso.enfermero_nombre ?? ''),
            arrival(aviso),
          ),
        ),
        el('p', { class: 'vmsp-muted' }, aviso.mensaje ?? ''),
      )
    : el('p', { class: 'vmsp-empty' }, 'Actualmente no hay ningún enfermero en ruta hacia este domicilio.');
  // Patients get the notice alone; everything below this point is for staff.
  if (saludState.role !== 'staff') {
    reset(body, notice);
    return;
  }
  const waBox = el('div', { id: 'vmsp-wa-eta-box' });
  // Posts the chosen minutes, reloads, then fills the WhatsApp box. A refused answer ends it
  // before the reload.
  const raise = async (minutes: number) => {
    try {
      const answer = await moduleRequest<EtaAnswer>(API_SEG, {
        method: 'POST',
        body: { action: 'enfermero_en_camino', eta_minutos: minutes, paciente_id: saludState.activePacId },
      });
      if (!answerOk(answer)) {
        return;
      }
      await reload();
      // Looked up again by id, since the reload may have redrawn the tab and left waBox detached
      // from the page.
      const slot = byId('vmsp-wa-eta-box');
      // The user may have moved to another tab while the requests ran; the link is then dropped.
      if (!slot || saludState.activeTab !== 'encamino') {
        return;
      }
      const data = answer.body.data ?? {};
      const paciente = data.paciente ?? {};
      // The arrival time comes from the server's answer, the minutes from the button pressed.
      const text = enCaminoWhatsappText(paciente, data.en_camino ?? {}, minutes);
      reset(
        slot,
        el(
          'a',
          {
            class: 'vmsp-btn vmsp-btn-wa',
            href: whatsappAPaciente(paciente.telefono, text),
            target: '_blank',
            rel: 'noopener',
          },
          '📲 Enviar aviso también por WhatsApp',
        ),
      );
    } catch {
      /* the tab stays as it was */
    }
  };
  // Ends the notice. The reload follows only a successful response, and a failed request leaves
  // the tab as drawn.
  const close = () =>
    moduleRequest(API_SEG, {
      method: 'POST',
      body: { action: 'enfermero_llegada', paciente_id: saludState.activePacId },
    })
      .then((answer) => (answer.httpOk ? reload() : undefined))
      .catch(() => {});
  reset(
    body,
    notice,
    el(
      'section',
      { class: 'vmsp-card' },
      el('h3', { class: 'vmsp-card-title' }, '🚗 Activar aviso «Voy de camino» al paciente'),
      el(
        'div',
        { class: 'vmsp-eta-row' },
        ...ETA_CHOICES.map((m) =>
          el('button', { type: 'button', class: 'vmsp-btn', onclick: () => void raise(m) }, `${m} min`),
        ),
      ),
      waBox,
      aviso
        ? el(
            'button',
            { type: 'button', class: 'vmsp-btn vmsp-btn-green', id: 'vmsp-llegada', onclick: () => void close() },
            '✅ Marcar llegada al domicilio (cerrar aviso)',
          )
        : null,
    ),
  );
}
