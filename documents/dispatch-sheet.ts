/*
 * Fills and opens the sheet from which a finished report goes to WhatsApp. The message, phone and
 * chat link are computed once and shared by the buttons. One button opens the chat link, the other
 * shares the file itself and falls back to that link.
 */
import { enlaceWhatsApp } from '../catalogue/whatsapp-link.ts';
import { webHostRoot } from '../shell/deployment.ts';
import { el, reset } from '../shell/dom.ts';
import { abrirSheet, cerrarSheet, sheetBody } from '../shell/screens.ts';
import { abrirExterno, compartirPdf } from './report-delivery.ts';
import { type Registro, texto } from './record-fields.ts';
import { abrirModalConfigWaApi } from './wa-config-sheet.ts';
import { direccionApp, mensajeDespacho, telefonoDespacho } from './whatsapp-messages.ts';

export const DISPATCH_SHEET = 'vm-wa-pdf-dispatch-modal';
const CLOSE_AFTER_LINK_MS = 400;

/** The sheet that hands a finished report to WhatsApp when the server did not send it itself. */
export function abrirWhatsAppInformePdfPaciente(
  paciente: Registro,
  visita: Registro,
  url: string,
  file: File | null,
  nombreArchivo: string,
): void {
  // An empty url is allowed: the message then leaves out its report line.
  const mensaje = mensajeDespacho(paciente, visita, url, direccionApp(webHostRoot()));
  // May be empty; the sheet then shows "Sin teléfono" and "Elegir" instead of a number.
  const phone = telefonoDespacho(paciente);
  const chat = enlaceWhatsApp(phone, mensaje);
  const cerrar = () => cerrarSheet(DISPATCH_SHEET);
  // Wraps the bytes in a new File so the shared attachment carries the report's name and PDF type.
  // Without a file this stays null and the share button is disabled.
  const shareFile = file
    ? new File([file], nombreArchivo || 'Informe_Clinico_Velmora.pdf', { type: 'application/pdf' })
    : null;

  reset(
    sheetBody(DISPATCH_SHEET),
    el(
      'div',
      { class: 'doc-dispatch' },
      el('div', { class: 'doc-dispatch-icon', 'aria-hidden': 'true' }, '📄📲'),
      el(
        'p',
        { class: 'doc-dispatch-who' },
        'Paciente: ',
        el('strong', { translate: 'no' }, texto(paciente.nombre) || 'Paciente'),
        ` (${phone || 'Sin teléfono'})`,
      ),
      el(
        'button',
        {
          type: 'button',
          id: 'btn-wa-chat-pdf',
          class: 'btn btn-wa btn-block',
          onclick: () => {
            abrirExterno(chat);
            // The sheet stays up briefly after the link is opened, then closes by itself.
            setTimeout(cerrar, CLOSE_AFTER_LINK_MS);
          },
        },
        `💬 Enviar al WhatsApp del paciente (${phone || 'Elegir'})`,
      ),
      el(
        'button',
        {
          type: 'button',
          id: 'btn-share-native-pdf',
          class: 'btn btn-ghost btn-block',
          disabled: !shareFile,
          onclick: () => {
            if (!shareFile) {
              return;
            }
            void compartirPdf(shareFile, mensaje).then((shared) => {
              // A false result means the file was not shared, so the chat link opens instead. The
              // sheet closes in both cases, after sharing has settled.
              if (!shared) {
                abrirExterno(chat);
              }
              cerrar();
            });
          },
        },
        '📎 Adjuntar archivo .PDF directo en WhatsApp',
      ),
      el(
        'button',
        {
          type: 'button',
          id: 'btn-wa-config',
          class: 'btn btn-ghost btn-block',
          onclick: () => void abrirModalConfigWaApi(),
        },
        '⚙️ Configurar API QR (Envío 100% automático sin tocar nada)',
      ),
      el('button', { type: 'button', class: 'btn btn-ghost btn-block', onclick: cerrar }, 'Cerrar'),
    ),
  );
  abrirSheet(DISPATCH_SHEET);
}
