/*
 * Builds the empty frames of the app's screens and sheets from two tables, and runs the opening
 * and closing of sheets. The builders return elements without attaching them; the owners later
 * find each body by its id plus `-body` and fill it. Opening a sheet first runs the handlers
 * registered for it, then shows it as a dialog. Closing by "✕" or through the dialog goes to the
 * owner's registered handler, or straight to `cerrarSheet` when there is none. The two handler
 * maps, keyed by sheet id, are the only state kept here.
 */
import { closeDialog, openDialog } from './dialog.ts';
import { byId, el } from './dom.ts';
import { icon } from './icons.ts';
import { silenciarPausarIntroApp } from './intro-video.ts';

/**
 * 'panel' and 'volver' differ only in the button's label and its `data-back` value; both run the
 * same `goHome`. 'none' draws no button.
 */
export type BackKind = 'panel' | 'volver' | 'none';

/**
 * `id` also names the container: 'sc-salud' gives 'sc-salud-body'. Changing an id therefore breaks
 * any `screenBody` call that still uses the old one.
 */
export interface ScreenDef {
  id: string;
  title: string;
  back: BackKind;
  /** A small line above the title. */
  tag?: string;
}

/** Every screen of the app, in page order. Their content is built by the subsystem that owns each. */
export const SCREENS: ScreenDef[] = [
  { id: 'sc-inicio', title: '', back: 'none' },
  { id: 'sc-servicios', title: 'Cartera de Servicios a Domicilio', back: 'volver' },
  { id: 'sc-bonos', title: 'Planes y Bonos de Sesiones', back: 'volver' },
  { id: 'sc-pedir-cita', title: 'Citación Domiciliaria', back: 'volver' },
  { id: 'sc-salud', title: 'Mi Carpeta de Salud', back: 'none' },
  { id: 'sc-perfil', title: '', back: 'none' },
  { id: 'sc-emp-calculadora', title: 'Calculadora de Dosis e Infusión', back: 'panel' },
  { id: 'sc-emp-traspaso', title: 'Traspaso de Cartera HCE', back: 'panel' },
  { id: 'sc-emp-fichaje', title: 'Control Horario y Jornada', back: 'panel' },
  { id: 'sc-emp-gps', title: 'Flota GPS en Ruta', back: 'panel' },
  { id: 'sc-emp-plantilla', title: 'Plantilla Clínica', back: 'panel' },
  { id: 'sc-emp-auditoria', title: 'Auditoría ISO 27001 y RGPD', back: 'panel' },
  { id: 'sc-emp-visitasweb', title: 'Analítica Web y Tráfico SEO', back: 'panel' },
  { id: 'sc-emp-usuarios', title: 'Usuarios, Empleados y Roles', back: 'panel' },
  { id: 'sc-emp-tarifas', title: 'Baremo Oficial de Tarifas', back: 'panel' },
  { id: 'sc-emp-agenda', title: 'Agenda y Rutas', back: 'panel' },
  { id: 'sc-emp-pacientes', title: 'Pacientes HCE', back: 'panel' },
  { id: 'sc-emp-visita', title: 'Parte Clínico de Visita', back: 'none' },
  {
    id: 'sc-emp-facturacion',
    title: 'Facturas, Bonos y Tickets',
    back: 'panel',
    tag: 'Facturación Sanitaria · Exenta IVA Art. 20',
  },
];

/**
 * Without a `titleId` the heading's id is derived from the sheet's, for example
 * 'sheet-bono-tpv-title'. The dialog's `aria-labelledby` uses the same expression, so the two must
 * change together.
 */
export interface SheetDef {
  id: string;
  title: string;
  /** Id of the title element, for sheets whose title changes. */
  titleId?: string;
}

/** The sheets that slide up over the screens. Each owner fills its body and opens and closes it. */
export const SHEETS: SheetDef[] = [
  { id: 'sheet-login', title: 'Acceso a Mi Velmora', titleId: 'login-sheet-title' },
  { id: 'sheet-registro-paciente', title: 'Alta de Nuevo Paciente', titleId: 'reg-pac-sheet-title' },
  { id: 'sheet-bono-tpv', title: 'Asignar Bono Asistencial' },
  { id: 'sheet-factura', title: 'Factura', titleId: 'factura-sheet-title' },
  { id: 'sheet-staff-admin', title: 'Profesional Sanitario', titleId: 'staff-admin-sheet-title' },
  { id: 'sheet-edit-paciente', title: 'Editar Ficha de Paciente' },
  { id: 'sheet-tarifa-app', title: 'Añadir Servicio al Baremo' },
  { id: 'sheet-informe-agenda', title: 'Informe Clínico de Visita' },
  { id: 'vm-wa-pdf-dispatch-modal', title: 'Informe PDF Listo para WhatsApp' },
  { id: 'vm-wa-cfg-modal', title: '⚙️ API WhatsApp · Envío 100% Automático de PDF' },
];

/** The container a screen's owner fills. */
export function screenBody(id: string): HTMLElement {
  const body = byId(`${id}-body`);
  // Also reached with a valid id when the built screens are not yet in the page, so owners can
  // fill their screens only after that.
  if (!body) {
    throw new Error(`Pantalla desconocida: ${id}`);
  }
  return body;
}

/** The container a sheet's owner fills. */
export function sheetBody(id: string): HTMLElement {
  const body = byId(`${id}-body`);
  if (!body) {
    throw new Error(`Hoja desconocida: ${id}`);
  }
  return body;
}

/** Opens a sheet as a dialog; Escape runs its owner's close operation, like its "✕". */
export function abrirSheet(id: string): void {
  // An id with no element is ignored silently, and its open handlers do not run either.
  const sheet = byId(id);
  if (sheet) {
    // Handlers run in the order they were registered. They are not awaited, so fields filled
    // asynchronously may appear after the sheet does, and one that throws keeps the sheet from
    // opening.
    for (const prepare of openHandlers.get(id) ?? []) {
      prepare();
    }
    silenciarPausarIntroApp();
    // The dialog is given the owner's close operation rather than `cerrarSheet`, so that the
    // owner's own closing work is not skipped.
    openDialog(sheet, () => closeSheetByOwner(id));
  }
}

/**
 * Closes the dialog without consulting the owner's handler. That makes it the call for a close
 * handler to end with; calling `closeSheetByOwner` there for the same id would recurse without
 * end.
 */
export function cerrarSheet(id: string): void {
  const sheet = byId(id);
  if (sheet) {
    closeDialog(sheet);
  }
}

/**
 * One close handler is kept per sheet, but a list of open handlers, since several features may
 * prepare the same sheet while one owner closes it.
 */
const closeHandlers = new Map<string, () => void>();
const openHandlers = new Map<string, (() => void)[]>();

/** Work that must be done before a sheet shows, whoever opens it (a feature filling its fields). */
export function onSheetOpen(id: string, handler: () => void): void {
  // A new array is stored instead of pushing to the old one, so a handler added while `abrirSheet`
  // is looping waits for the next opening. Registering the same function twice runs it twice.
  openHandlers.set(id, [...(openHandlers.get(id) ?? []), handler]);
}

/** The owner's close operation, used by the sheet's "✕" and by the history "back". */
export function onSheetClose(id: string, handler: () => void): void {
  // A second registration for the same sheet replaces the first.
  closeHandlers.set(id, handler);
}

export function closeSheetByOwner(id: string): void {
  const handler = closeHandlers.get(id);
  if (handler) {
    handler();
  } else {
    cerrarSheet(id);
  }
}

export function buildScreens(goHome: () => void): HTMLElement[] {
  return SCREENS.map((def) => {
    // Three outcomes: 'sc-inicio' has neither title nor button and gets no head at all; 'sc-salud'
    // gets a title without a button; 'sc-bonos' gets both.
    const head =
      def.back === 'none' && !def.title
        ? null
        : el(
            'div',
            { class: 'screen-head' },
            def.back === 'none'
              ? null
              : el(
                  'button',
                  { type: 'button', class: 'btn-back', 'data-back': def.back, onclick: goHome },
                  def.back === 'panel' ? '← Panel' : '← Volver',
                ),
            def.title
              ? el(
                  'div',
                  { class: 'screen-title-wrap' },
                  def.tag ? el('div', { class: 'screen-tag' }, def.tag) : null,
                  el('h2', { class: 'screen-title' }, def.title),
                )
              : null,
          );
    // Only 'sc-inicio' starts with `active`, so exactly one screen is marked as current before any
    // navigation.
    return el(
      'section',
      { id: def.id, class: def.id === 'sc-inicio' ? 'app-screen active' : 'app-screen' },
      head,
      el('div', { id: `${def.id}-body`, class: 'screen-body' }),
    );
  });
}

/**
 * Each "✕" looks up the close handler when clicked, not when built, so owners may register theirs
 * after the sheets exist.
 */
export function buildSheets(): HTMLElement[] {
  return SHEETS.map((def) =>
    el(
      'div',
      {
        id: def.id,
        class: 'sheet-overlay',
        role: 'dialog',
        'aria-modal': 'true',
        'aria-labelledby': def.titleId ?? `${def.id}-title`,
      },
      el(
        'div',
        { class: 'sheet-panel' },
        el('div', { class: 'sheet-grab', 'aria-hidden': 'true' }),
        el(
          'div',
          { class: 'sheet-title-row' },
          el('h3', { class: 'sheet-title', id: def.titleId ?? `${def.id}-title` }, def.title),
          el(
            'button',
            { type: 'button', class: 'sheet-close', 'aria-label': 'Cerrar', onclick: () => closeSheetByOwner(def.id) },
            icon('close', 20),
          ),
        ),
        el('div', { id: `${def.id}-body`, class: 'sheet-body' }),
      ),
    ),
  );
}
