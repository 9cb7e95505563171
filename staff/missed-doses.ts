import { enlaceWhatsApp } from '../catalogue/whatsapp-link.ts';
import { api } from '../shell/api.ts';
import { byId, el, reset } from '../shell/dom.ts';
import { numeroWhatsApp } from './phone-links.ts';

/**
 * A dose of the pill box not marked taken within the window after its time reaches the patient's
 * nurse here, in the staff home, with a WhatsApp message to the carer when the patient has one.
 * Patients who declined the notice are left out by the server.
 */
export interface DosisOlvidada {
  paciente_id: number;
  nombre: string;
  telefono_cuidador: string;
  medicamento: string;
  hora: string;
}

export const SLOT_ID = 'staff-tomas-olvidadas';
export const REFRESH_MS = 5 * 60_000;

export function mensajeCuidador(d: DosisOlvidada): string {
  return `Hola, le escribimos de Enfermería Velmora: ${d.nombre} tenía pautada la toma de ${d.medicamento} a las ${d.hora} y aún no consta como tomada. ¿Puede ayudarle a tomarla o avisarnos si hay algún problema?`;
}

function aviso(d: DosisOlvidada): HTMLElement {
  const numero = numeroWhatsApp(d.telefono_cuidador ?? '');
  return el(
    'li',
    { class: 'staff-dose-item' },
    el(
      'div',
      {},
      el('strong', { translate: 'no' }, d.nombre),
      el('div', { class: 'staff-dose-line' }, '💊 ', el('span', { translate: 'no' }, d.medicamento), ` · ${d.hora}`),
    ),
    numero
      ? el(
          'a',
          {
            class: 'btn btn-green staff-dose-wa',
            href: enlaceWhatsApp(numero, mensajeCuidador(d)),
            target: '_blank',
            rel: 'noopener',
          },
          '📲 Avisar al cuidador',
        )
      : null,
  );
}

export function pintarDosisOlvidadas(avisos: DosisOlvidada[]): void {
  const slot = byId(SLOT_ID);
  if (!slot) {
    return;
  }
  slot.hidden = avisos.length === 0;
  reset(
    slot,
    el('h3', { class: 'staff-dose-title' }, `⏰ Tomas sin confirmar hoy (${avisos.length})`),
    el('ul', { class: 'staff-dose-list' }, ...avisos.map(aviso)),
  );
}

/** Loads the notices; a failure leaves the card as it was. */
export async function cargarDosisOlvidadas(): Promise<void> {
  try {
    const answer = await api<{ avisos?: DosisOlvidada[] }>('seguimiento_paciente.php?action=tomas_olvidadas');
    if (answer.success && Array.isArray(answer.data?.avisos)) {
      pintarDosisOlvidadas(answer.data.avisos);
    }
  } catch {
    /* the card stays as it was */
  }
}

let refresco: ReturnType<typeof setInterval> | undefined;

export function vigilarDosisOlvidadas(activo: boolean): void {
  clearInterval(refresco);
  refresco = undefined;
  if (!activo) {
    pintarDosisOlvidadas([]);
    return;
  }
  void cargarDosisOlvidadas();
  refresco = setInterval(() => void cargarDosisOlvidadas(), REFRESH_MS);
}
