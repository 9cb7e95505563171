/*
 * Draws the administrators' staff list and users screen and runs the sheet that creates or edits a
 * staff member, together with password resets and removals. mountAccountScreens must run first,
 * because the loader and the drawing code look their containers up by id. A load writes both
 * arrays into the shared state and then redraws from there, and the sheet finds the member to edit
 * in that same state. Saving posts the form and reloads the lists; a removal asks for the whole
 * staff data load instead. The request bodies and text rules come from accounts.ts, so this code
 * handles DOM, messages and calls.
 */
import { api, mensajeDe } from '../shell/api.ts';
import { busy, byId, el, inputValue, reset } from '../shell/dom.ts';
import { abrirSheet, cerrarSheet, onSheetClose, screenBody, sheetBody } from '../shell/screens.ts';
import { staffDataRequested } from '../shell/events.ts';
import { state } from '../shell/state.ts';
import { toast } from '../shell/toast.ts';
import {
  AVISO_CLAVE_CORTA,
  claveReset,
  cuerpoGuardarStaff,
  esActivo,
  lineaPlantilla,
  oGuiones,
  PACIENTES_VISIBLES,
  type PatientAccount,
  ROLES,
  resumenUsuarios,
  type StaffMember,
} from './accounts.ts';

const SHEET = 'sheet-staff-admin';
/**
 * Used both for the submit button when it is built and for the label handed to busy, so the button
 * returns to the text it started with.
 */
const SUBMIT_LABEL = 'Guardar Profesional';

/** What the accounts screens open that other features own. */
export interface AccountLinks {
  /** The patient sheet of the staff patient list. */
  abrirFichaPaciente(id: unknown): void;
}

/**
 * Does nothing until mountAccountScreens supplies the real links. The buttons read this variable
 * when clicked, not when drawn, so replacing it also affects cards already on screen.
 */
let links: AccountLinks = { abrirFichaPaciente: () => {} };

/**
 * Reads the state at call time because a load replaces the whole array; a reference kept from
 * earlier would point at the old list. The cast checks nothing: the loader has tested that it is
 * an array, not the shape of its entries.
 */
const staffList = () => state.ADMIN_STAFF_LIST as unknown as StaffMember[];
const pacList = () => state.ADMIN_PAC_LIST as unknown as PatientAccount[];

/**
 * The extra attributes are spread last, so they can override the type, class or click handler
 * given here.
 */
function boton(label: string, onclick: () => void, extra: Record<string, string> = {}): HTMLButtonElement {
  return el('button', { type: 'button', class: 'btn btn-ghost adm-btn-sm', onclick, ...extra }, label);
}

/**
 * The pill shows the stored role value, not its label from ROLES: 'enfermero' appears as it is,
 * and an empty role appears as 'Enfermería'. The reset promise is discarded with void because that
 * function reports its own failures by toast.
 */
function tarjetaPlantilla(s: StaffMember): HTMLElement {
  return el(
    'article',
    { class: 'card adm-card', 'data-staff-id': String(s.id) },
    el(
      'div',
      { class: 'adm-row-between' },
      el('strong', { class: 'adm-name', translate: 'no' }, s.nombre),
      el('span', { class: 'pill' }, s.rol || 'Enfermería'),
    ),
    el('p', { class: 'adm-line', translate: 'no' }, lineaPlantilla(s)),
    el(
      'div',
      { class: 'btn-row' },
      boton('✏️ Editar', () => abrirSheetStaffAdmin(s.id)),
      boton('🔑 Clave', () => void resetPasswordAdminApp('staff', s.id, s.nombre)),
    ),
  );
}

/**
 * Shared row for staff and patients; the caller decides what differs, namely the pill, the buttons
 * and the data attribute that carries the id. A class in attrs would replace the card classes,
 * since attrs are spread after them.
 */
function filaUsuario(
  nombre: string,
  linea: string,
  pill: HTMLElement,
  buttons: HTMLButtonElement[],
  attrs: Record<string, string>,
): HTMLElement {
  return el(
    'article',
    { class: 'card adm-card', ...attrs },
    el('div', { class: 'adm-row-between' }, el('strong', { class: 'adm-name', translate: 'no' }, nombre), pill),
    el('p', { class: 'adm-line', translate: 'no' }, linea),
    el('div', { class: 'btn-row' }, ...buttons),
  );
}

function dibujarPlantilla(): void {
  const list = byId('emp-plantilla-list');
  // A load may finish while the screen is not in the document; the lists are then in the state but
  // nothing is drawn.
  if (!list) {
    return;
  }
  const staff = staffList();
  reset(
    list,
    ...(staff.length ? staff.map(tarjetaPlantilla) : [el('p', { class: 'empty-text' }, 'Sin personal registrado.')]),
  );
}

/**
 * Redraws the whole box from the state, so the summary and the rows come from the same two arrays.
 * With 25 patients the summary gets 25 from the full array while the slice yields 20 rows. The
 * activity pill goes through esActivo, which accepts true, 1 or the text "1".
 */
function dibujarUsuarios(): void {
  const box = byId('emp-usuarios-box');
  if (!box) {
    return;
  }
  const staff = staffList();
  const pacientes = pacList();
  reset(
    box,
    el(
      'section',
      { class: 'card adm-summary' },
      el('h3', { class: 'adm-title' }, 'Control Maestro de Usuarios (BD MariaDB)'),
      el('p', { class: 'adm-line', id: 'emp-usuarios-resumen' }, resumenUsuarios(staff.length, pacientes.length)),
    ),
    el('h3', { class: 'adm-heading' }, 'Personal Sanitario y Dirección'),
    ...staff.map((s) =>
      filaUsuario(
        s.nombre,
        `@${s.usuario} · ${s.rol}`,
        el('span', { class: esActivo(s) ? 'pill pill-green' : 'pill pill-red' }, esActivo(s) ? 'Activo' : 'Inactivo'),
        [
          boton('✏️ Editar', () => abrirSheetStaffAdmin(s.id)),
          boton('🔑 Cambiar clave', () => void resetPasswordAdminApp('staff', s.id, s.nombre)),
          boton('🗑️ Baja', () => void eliminarUsuarioAdminApp('staff', s.id, s.nombre)),
        ],
        { 'data-staff-id': String(s.id) },
      ),
    ),
    el('h3', { class: 'adm-heading' }, 'Pacientes con Acceso al Portal'),
    ...pacientes
      .slice(0, PACIENTES_VISIBLES)
      .map((p) =>
        filaUsuario(
          p.nombre,
          `NHC: ${oGuiones(p.nhc)} · DNI: ${oGuiones(p.dni)}`,
          el('span', { class: 'pill' }, 'Paciente'),
          [
            boton('✏️ Ficha', () => links.abrirFichaPaciente(p.id)),
            boton('🔑 Cambiar clave', () => void resetPasswordAdminApp('paciente', p.id, p.nombre)),
            boton('🗑️ Baja', () => void eliminarUsuarioAdminApp('paciente', p.id, p.nombre)),
          ],
          { 'data-paciente-id': String(p.id) },
        ),
      ),
  );
}

/**
 * Replaces the content of both containers, so it must be called when there are no drawn lists
 * worth keeping.
 */
function mostrarRechazo(message: string): void {
  for (const id of ['emp-plantilla-list', 'emp-usuarios-box']) {
    const node = byId(id);
    if (node) {
      reset(node, el('p', { class: 'empty-text adm-refused', role: 'status' }, `🔒 ${message}`));
    }
  }
}

/** Loads both account lists; a refusal or a lost connection leaves both screens as they were. */
export async function cargarUsuariosYPlantillaStaff(): Promise<void> {
  try {
    const answer = await api<{ staff?: unknown; pacientes?: unknown }>('admin_usuarios.php');
    // Both lists must be arrays before either is stored, so an answer with one of them missing
    // changes nothing. Such an answer is handled like a refusal: its message is drawn if no staff
    // is loaded, and otherwise the current cards stay without notice.
    if (answer.success && answer.data && Array.isArray(answer.data.staff) && Array.isArray(answer.data.pacientes)) {
      // The state is filled before drawing because both drawing functions take their data from it,
      // not from arguments.
      state.ADMIN_STAFF_LIST = answer.data.staff;
      state.ADMIN_PAC_LIST = answer.data.pacientes;
      dibujarPlantilla();
      dibujarUsuarios();
    } else if (staffList().length === 0) {
      // Nothing loaded yet to keep: say why the screens stay empty (the server decides who may see them).
      mostrarRechazo(mensajeDe(answer, 'No se pudo cargar la lista de usuarios.'));
    }
  } catch {
    /* the lists stay as they were */
  }
}

/** Forgets the account lists at logout, so the next user of the phone never sees them. */
export function limpiarCuentas(): void {
  // Emptying the staff list also matters to the next load: a refusal is written on the screens
  // when that list has no entries.
  state.ADMIN_STAFF_LIST = [];
  state.ADMIN_PAC_LIST = [];
  for (const id of ['emp-plantilla-list', 'emp-usuarios-box']) {
    const node = byId(id);
    if (node) {
      reset(node);
    }
  }
}

/**
 * Returns label and input as siblings for the caller to spread into the form. The attributes come
 * last, so the password field can turn type 'text' into 'password' and autocomplete 'off' into
 * 'new-password'.
 */
function campo(id: string, label: string, attrs: Record<string, string | boolean | number> = {}): HTMLElement[] {
  return [
    el('label', { class: 'field-label', for: id }, label),
    el('input', { id, class: 'field', type: 'text', autocomplete: 'off', ...attrs }),
  ];
}

function setValue(id: string, value: string): void {
  const node = byId<HTMLInputElement | HTMLSelectElement>(id);
  if (node) {
    node.value = value;
  }
}

/**
 * Null hides and empties the box; a text shows it. Writing through textContent keeps a server
 * message from being parsed as HTML.
 */
function mostrarError(text: string | null): void {
  const box = byId('stf-adm-error');
  if (box) {
    box.hidden = text === null;
    box.textContent = text ?? '';
  }
}

/** Opens the staff sheet on a member of the list, or empty for a new one. */
export function abrirSheetStaffAdmin(id?: number): void {
  // Ids are compared as numbers, so an id that arrives as the text "7" still matches 7. Null means
  // a new member, while undefined means the id was not found.
  const member = id === undefined ? null : staffList().find((s) => Number(s.id) === Number(id));
  // An unknown id stops here; going on would open the blank form with id 0, and saving it would
  // create a member instead of editing one.
  if (id !== undefined && !member) {
    return;
  }
  const title = byId('staff-admin-sheet-title');
  if (title) {
    title.textContent = member ? 'Editar Profesional' : 'Nuevo Profesional Sanitario';
  }
  // The hidden id decides what saving does: 0 stands for a new member.
  setValue('stf-adm-id', member ? String(member.id) : '0');
  setValue('stf-adm-nombre', member?.nombre ?? '');
  setValue('stf-adm-usuario', member?.usuario ?? '');
  // An empty role falls back to 'enfermero' because ROLES has no empty option, and a select given
  // an unmatched value ends up with nothing selected.
  setValue('stf-adm-rol', member?.rol || 'enfermero');
  // The '41/' prefix is offered for new members; an existing member shows the stored number, even
  // when it is empty.
  setValue('stf-adm-col', member ? member.numero_colegiado : '41/');
  setValue('stf-adm-tel', member?.telefono ?? '');
  setValue('stf-adm-email', member?.email ?? '');
  setValue('stf-adm-pass', '');
  // A new member's initial password is typed by the administrator: required like the starred fields.
  const pass = byId<HTMLInputElement>('stf-adm-pass');
  if (pass) {
    pass.required = !member;
  }
  mostrarError(null);
  abrirSheet(SHEET);
  byId<HTMLInputElement>('stf-adm-nombre')?.focus();
}

/**
 * Clears the typed password before closing, so it does not stay in the hidden form. The same
 * function is registered with onSheetClose at mount.
 */
export function cerrarSheetStaffAdmin(): void {
  setValue('stf-adm-pass', '');
  cerrarSheet(SHEET);
}

export async function guardarStaffAdminApp(event?: Event): Promise<void> {
  // Stops the browser's own form submission, which would reload the page.
  event?.preventDefault();
  // The fields are read before the request starts, so typing during the wait does not alter what
  // is sent. A blank password travels as an empty string.
  const body = cuerpoGuardarStaff({
    id: inputValue('stf-adm-id'),
    nombre: inputValue('stf-adm-nombre'),
    usuario: inputValue('stf-adm-usuario'),
    rol: inputValue('stf-adm-rol'),
    col: inputValue('stf-adm-col'),
    tel: inputValue('stf-adm-tel'),
    email: inputValue('stf-adm-email'),
    pass: inputValue('stf-adm-pass'),
  });
  const restore = busy(byId<HTMLButtonElement>('btn-stf-adm-guardar'), 'Guardando...', SUBMIT_LABEL);
  mostrarError(null);
  try {
    const answer = await api('admin_usuarios.php', { method: 'POST', body: JSON.stringify(body) });
    if (answer.success) {
      toast(mensajeDe(answer, 'Profesional guardado'));
      cerrarSheetStaffAdmin();
      // Awaited inside the try, so the button is restored after the lists have been reloaded, not
      // as soon as the save succeeds.
      await cargarUsuariosYPlantillaStaff();
    } else {
      // The sheet stays open with the typed values so the administrator can correct them and send
      // again.
      const message = mensajeDe(answer, 'Error al guardar');
      mostrarError(message);
      toast(message);
    }
  } catch {
    mostrarError('Error de conexión');
    toast('Error de conexión');
  } finally {
    restore();
  }
}

export async function resetPasswordAdminApp(tipo: 'staff' | 'paciente', id: number, nombre: string): Promise<void> {
  // Length is measured after trimming: seven letters padded with spaces give null and no request
  // is sent. The trimmed text is also what becomes the password.
  const value = claveReset(window.prompt(`Nueva contraseña para ${nombre} (mín. 8 caracteres):`, ''));
  if (value === null) {
    toast(AVISO_CLAVE_CORTA);
    return;
  }
  try {
    // One action serves both kinds of account, so tipo must accompany the id. Removal differs:
    // there the kind is part of the action name.
    const answer = await api('admin_usuarios.php', {
      method: 'POST',
      body: JSON.stringify({ action: 'reset_password', tipo, id, new_password: value }),
    });
    toast(mensajeDe(answer, 'Contraseña actualizada'));
  } catch {
    toast('Error al actualizar contraseña');
  }
}

export async function eliminarUsuarioAdminApp(tipo: 'staff' | 'paciente', id: number, nombre: string): Promise<void> {
  // Declining ends here, before any request is made.
  if (!window.confirm(`¿Seguro que deseas dar de baja / eliminar a ${nombre}?`)) {
    return;
  }
  try {
    const answer = await api('admin_usuarios.php', {
      method: 'POST',
      body: JSON.stringify({ action: tipo === 'staff' ? 'delete_staff' : 'delete_paciente', id }),
    });
    if (answer.success) {
      toast('Usuario eliminado correctamente');
      // The whole staff data load runs again, which reloads these lists too.
      await staffDataRequested.settle();
    } else {
      // A refusal skips the reload, so the row remains on screen.
      toast(mensajeDe(answer, 'No se pudo eliminar'));
    }
  } catch {
    toast('Error de conexión');
  }
}

function cabecera(id: string, label: string, onclick: () => void): HTMLElement {
  return el(
    'div',
    { class: 'adm-toolbar' },
    el('button', { type: 'button', class: 'btn btn-primary adm-btn-sm', id, onclick }, label),
  );
}

/** Builds the staff list, the users screen and the staff sheet. */
export function mountAccountScreens(l: AccountLinks): void {
  links = l;
  screenBody('sc-emp-plantilla').append(
    cabecera('btn-plantilla-nuevo', '+ Nuevo', () => abrirSheetStaffAdmin()),
    el('div', { id: 'emp-plantilla-list', class: 'card-list' }),
  );
  screenBody('sc-emp-usuarios').append(
    cabecera('btn-usuarios-nuevo', '+ Empleado', () => abrirSheetStaffAdmin()),
    el('div', { id: 'emp-usuarios-box', class: 'card-list' }),
  );
  // Hands over the same close routine the save uses, so the password is cleared there too.
  onSheetClose(SHEET, cerrarSheetStaffAdmin);
  sheetBody(SHEET).append(
    el(
      'form',
      { id: 'form-staff-admin', class: 'form', onsubmit: (event: Event) => void guardarStaffAdminApp(event) },
      el('input', { id: 'stf-adm-id', type: 'hidden', value: '0' }),
      ...campo('stf-adm-nombre', 'Nombre completo *', { required: true, maxlength: 120 }),
      ...campo('stf-adm-usuario', 'Usuario *', { required: true, maxlength: 40, autocapitalize: 'none' }),
      el('label', { class: 'field-label', for: 'stf-adm-rol' }, 'Rol *'),
      el(
        'select',
        { id: 'stf-adm-rol', class: 'field', required: true },
        ...ROLES.map((r) => el('option', { value: r.value }, r.label)),
      ),
      ...campo('stf-adm-col', 'Nº Colegiado', { maxlength: 40 }),
      ...campo('stf-adm-tel', 'Teléfono', { type: 'tel', maxlength: 30, inputmode: 'tel' }),
      ...campo('stf-adm-email', 'Email', { type: 'email', maxlength: 160, autocapitalize: 'none' }),
      ...campo('stf-adm-pass', 'Contraseña (vacío para mantener actual)', {
        type: 'password',
        maxlength: 200,
        autocomplete: 'new-password',
      }),
      el('div', { id: 'stf-adm-error', class: 'form-error', hidden: true, role: 'alert' }),
      el('button', { type: 'submit', id: 'btn-stf-adm-guardar', class: 'btn btn-primary btn-block' }, SUBMIT_LABEL),
    ),
  );
}
