/*
 * Lets staff view and change the WhatsApp gateway settings in a sheet. Opening it first reads the
 * stored settings, falling back to defaults, then builds the form from them and only then shows
 * the sheet. Submitting reads the fields back from the document by id, posts them, and closes the
 * sheet on success. No settings are kept in module state, so each opening starts from a new read.
 */
import { api, mensajeDe } from '../shell/api.ts';
import { DEPLOYMENT } from '../shell/deployment.ts';
import { busy, byId, el, reset } from '../shell/dom.ts';
import { abrirSheet, cerrarSheet, sheetBody } from '../shell/screens.ts';
import { toast } from '../shell/toast.ts';

export const CONFIG_SHEET = 'vm-wa-cfg-modal';
/**
 * Used both when the button is built and when its busy state ends, so the two texts cannot drift
 * apart.
 */
const SAVE_LABEL = '💾 Guardar API';

interface WaConfig {
  provider: string;
  instance_id: string;
  activo: number;
  token_guardado: boolean;
}

/**
 * token_guardado false makes the token field compulsory, as a first setup needs.
 */
const DEFAULTS: WaConfig = { provider: 'greenapi', instance_id: '', activo: 1, token_guardado: false };

const PROVEEDORES: [string, string][] = [
  ['greenapi', '🟢 Green-API (plan gratuito de desarrollador · vincular por QR con el WhatsApp de la empresa)'],
  ['ultramsg', '🟣 UltraMsg (vincular por QR con el WhatsApp de la empresa)'],
  ['meta', '🔵 Meta WhatsApp Cloud API Oficial'],
];

/**
 * A refused answer, one without data and a thrown error all end in DEFAULTS, so the caller needs
 * no error handling of its own.
 */
async function leerConfig(): Promise<WaConfig> {
  try {
    const answer = await api<Partial<WaConfig>>('subir_informe_pdf.php?action=get_wa_config');
    if (answer.success && answer.data) {
      // The answer may be partial: { provider: 'meta' } alone keeps instance_id '' and activo 1. A
      // field sent as null still replaces its default.
      return { ...DEFAULTS, ...answer.data };
    }
  } catch {
    // The defaults are shown.
  }
  return DEFAULTS;
}

/**
 * The input must carry the same id, because the label points to it through "for". The pair comes
 * back as an array to be spread into the form.
 */
function campo(id: string, label: string, input: HTMLElement): HTMLElement[] {
  return [el('label', { class: 'field-label', for: id }, label), input];
}

async function guardar(event: Event): Promise<void> {
  // Without this the browser would submit the form itself and reload the page.
  event.preventDefault();
  const provider = byId<HTMLSelectElement>('wa-cfg-prov')?.value ?? 'greenapi';
  const instance = byId<HTMLInputElement>('wa-cfg-inst')?.value.trim() ?? '';
  const token = byId<HTMLInputElement>('wa-cfg-tok')?.value.trim() ?? '';
  // busy hands back the function that ends the busy state. It runs in finally, so success, refusal
  // and error all release the button.
  const restore = busy(byId<HTMLButtonElement>('btn-wa-cfg-guardar'), 'Guardando...', SAVE_LABEL);
  try {
    const answer = await api('subir_informe_pdf.php?action=save_wa_config', {
      method: 'POST',
      body: JSON.stringify({ provider, instance_id: instance, api_token: token, activo: 1 }),
    });
    if (answer.success) {
      toast('✅ API de WhatsApp guardada. Los próximos PDFs se enviarán 100% solos.');
      cerrarSheet(CONFIG_SHEET);
    } else {
      // The sheet stays open on a refusal, as it does on an error, so the typed values can be
      // corrected and sent again.
      toast(mensajeDe(answer, 'Error al guardar la configuración'));
    }
  } catch {
    toast('Error al guardar la configuración');
  } finally {
    restore();
  }
}

/**
 * The gateway settings the server sends reports with. The stored token never comes back to the
 * phone: the field stays empty, and saving it empty keeps the stored one.
 */
export async function abrirModalConfigWaApi(): Promise<void> {
  const config = await leerConfig();
  // The option whose value equals the stored provider is preselected: 'ultramsg' marks the second.
  // With an unknown provider none matches, and the browser shows the first.
  const select = el(
    'select',
    { id: 'wa-cfg-prov', class: 'field' },
    ...PROVEEDORES.map(([value, label]) => el('option', { value, selected: value === config.provider }, label)),
  );
  // The token is required only while none is stored. Otherwise the placeholder says one exists,
  // since the field itself is not filled.
  const token = el('input', {
    id: 'wa-cfg-tok',
    class: 'field',
    type: 'password',
    autocomplete: 'off',
    maxlength: 600,
    required: !config.token_guardado,
    placeholder: config.token_guardado
      ? '•••••• Token guardado (déjalo vacío para conservarlo)'
      : 'Pega aquí tu apiTokenInstance / Token',
  });
  reset(
    sheetBody(CONFIG_SHEET),
    el(
      'p',
      { class: 'doc-cfg-sub' },
      'El servidor envía el archivo .PDF directo al chat del paciente al guardar la visita',
    ),
    el(
      'form',
      { id: 'form-wa-api-cfg', class: 'form', onsubmit: (event: Event) => void guardar(event) },
      ...campo('wa-cfg-prov', 'Proveedor de Pasarela WhatsApp', select),
      ...campo(
        'wa-cfg-inst',
        'ID de Instancia / Phone Number ID *',
        el('input', {
          id: 'wa-cfg-inst',
          class: 'field',
          type: 'text',
          required: true,
          maxlength: 80,
          autocomplete: 'off',
          placeholder: 'Ej: 7103123456 o instance12345',
          value: config.instance_id,
          translate: 'no',
        }),
      ),
      ...campo('wa-cfg-tok', config.token_guardado ? 'Token API (guardado)' : 'Token API *', token),
      el(
        'div',
        { class: 'doc-cfg-help' },
        el('strong', {}, '💡 Cómo obtenerlo gratis en 1 minuto:'),
        el(
          'p',
          {},
          `Entra en la web de Green-API o UltraMsg, crea una instancia gratuita, escanea su código QR con el WhatsApp de la empresa (+${DEPLOYMENT.whatsapp}) y pega aquí el ID y el token.`,
        ),
      ),
      el(
        'div',
        { class: 'doc-cfg-actions' },
        el('button', { type: 'button', class: 'btn btn-ghost', onclick: () => cerrarSheet(CONFIG_SHEET) }, 'Cancelar'),
        el('button', { type: 'submit', id: 'btn-wa-cfg-guardar', class: 'btn btn-primary' }, SAVE_LABEL),
      ),
    ),
  );
  abrirSheet(CONFIG_SHEET);
}
