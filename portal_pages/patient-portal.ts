/*
 * Builds the patient portal page when loaded and fills it with the record and appointments fetched
 * from `expediente.php`. The operations are put on `window` first, then the page is built. Menu,
 * logout and tab buttons look their operation up on `window` at click time, so a script that
 * replaces one there also changes what the button does. Loading a patient is not started here: it
 * runs when called through `window`, and it updates the active key and the shared patient database
 * before redrawing the name, number and lists.
 */
import { el } from '../shell/dom.ts';
import { expose, llamarApi, usuarioGuardado } from './portal-host.ts';

/** Stand-in for the provider's patient portal: header, quick actions, tabs and the patient's data. */
const DEFAULT_DATABASE: Record<string, Record<string, unknown>> = {};
/**
 * Empty until the first load; `getActivePatientKey` reads it.
 */
let activeKey = '';
/**
 * Each id is the suffix of two element ids, `tab-<id>` for the section and `ptab-<id>` for its
 * button, so a change here must be matched in `construir`.
 */
const TABS: [string, string][] = [
  ['citas', 'Citas'],
  ['bonos', 'Bonos'],
  ['expediente', 'Expediente'],
];

/**
 * Goes through the whole list, so showing one section hides the rest; an id not in the list hides
 * them all. The sidebar is closed as well.
 */
function switchTab(tab: string): void {
  for (const [id] of TABS) {
    const node = document.getElementById(`tab-${id}`);
    if (node) {
      node.hidden = id !== tab;
    }
    document.getElementById(`ptab-${id}`)?.classList.toggle('active', id === tab);
  }
  document.querySelector('.sidebar')?.classList.remove('open');
}

/**
 * `textContent` shows the value as plain text, so markup inside a record is not interpreted. A
 * missing element is ignored.
 */
function texto(id: string, value: string): void {
  const node = document.getElementById(id);
  if (node) {
    node.textContent = value;
  }
}

async function loadPatientData(key: string): Promise<void> {
  // Set before the request, so the new key is already reported while the data is still loading.
  activeKey = key;
  const user = usuarioGuardado();
  // The stored user's `nhc` is what the server is asked for; the key is used only when the user
  // has none.
  const nhc = String(user?.nhc ?? key);
  const answer = await llamarApi(`expediente.php?nhc=${encodeURIComponent(nhc)}`);
  const data = (answer.data ?? {}) as {
    paciente?: Record<string, unknown>;
    curas?: Record<string, unknown>[];
    citas?: Record<string, unknown>[];
  };
  // If the answer brings no patient, the stored user fills the header; with neither, the fields
  // already in the entry remain.
  const patient = data.paciente ?? user ?? {};
  // An existing entry is updated in place, so scripts holding a reference to it see the new values
  // and fields not assigned below survive.
  const entry = DEFAULT_DATABASE[key] ?? {};
  // Takes the first appointment in the server's order, without sorting. With an empty list
  // `proximaCita` keeps its earlier value; an appointment without `hora` is shown at 10:00.
  const next = (data.citas ?? [])[0];
  Object.assign(entry, {
    nombre: patient.nombre ?? entry.nombre,
    nhc: patient.nhc ?? entry.nhc,
    direccion: patient.direccion ?? entry.direccion,
    curas: data.curas ?? [],
    citas: data.citas ?? [],
    proximaCita: next ? `${String(next.fecha_visita ?? '')} — ${String(next.hora ?? '10:00')}h` : entry.proximaCita,
  });
  DEFAULT_DATABASE[key] = entry;
  texto('p-name', String(entry.nombre ?? 'Paciente'));
  texto('p-nhc', String(entry.nhc ?? ''));
  const list = document.getElementById('p-citas');
  if (list) {
    // Replaces the whole list, so loading another patient leaves no rows of the previous one.
    list.replaceChildren(
      ...(data.citas ?? []).map((c) =>
        el(
          'li',
          { translate: 'no' },
          `${String(c.fecha_visita ?? '')} · ${String(c.servicio ?? c.motivo ?? 'Visita')}`,
        ),
      ),
    );
  }
  const visits = document.getElementById('p-curas');
  if (visits) {
    visits.replaceChildren(
      ...(data.curas ?? []).map((c) =>
        el('li', { translate: 'no' }, `${String(c.fecha ?? '')} · ${String(c.tipo ?? '')}`),
      ),
    );
  }
}

/**
 * Appends to the body without clearing it, so a second call would duplicate the elements and their
 * ids.
 */
function construir(): void {
  const menu = el('button', { type: 'button', id: 'portal-menu-btn' }, 'Menú');
  // The arrow function delays the lookup until the click; passing the function directly would fix
  // the handler to the one present now.
  menu.addEventListener('click', () =>
    (window as unknown as { togglePatientSidebar: () => void }).togglePatientSidebar(),
  );
  const logout = el('button', { type: 'button', id: 'patient-logout' }, 'Salir');
  logout.addEventListener('click', () =>
    (window as unknown as { cerrarSesionPacienteYVolverIndex: () => void }).cerrarSesionPacienteYVolverIndex(),
  );
  const tabs = el(
    'div',
    { id: 'patient-main-tabs', class: 'patient-main-tabs' },
    ...TABS.map(([id, label]) => {
      const b = el('button', { type: 'button', id: `ptab-${id}` }, label);
      b.addEventListener('click', () => (window as unknown as { switchTab: (t: string) => void }).switchTab(id));
      return b;
    }),
  );
  document.body.append(
    el(
      'header',
      { id: 'mobile-portal-nav', class: 'portal-header' },
      el('a', { href: 'index.html', class: 'portal-brand' }, 'Velmora · Paciente'),
      el('div', { class: 'portal-header-right' }, menu, logout),
    ),
    el('aside', { class: 'sidebar' }, el('a', { href: 'index.html' }, 'Web Velmora')),
    el(
      'main',
      { class: 'content' },
      el(
        'div',
        { id: 'top-header-portal', class: 'top-header-portal' },
        el('h1', { id: 'p-name', translate: 'no' }, 'Paciente'),
        el('p', {}, 'NHC: ', el('span', { id: 'p-nhc', translate: 'no' })),
        el('div', { id: 'patient-quick-actions', class: 'patient-quick-actions' }),
      ),
      tabs,
      el('section', { id: 'tab-citas' }, el('h2', {}, 'Mis citas'), el('ul', { id: 'p-citas' })),
      el('section', { id: 'tab-bonos', hidden: true }, el('h2', {}, 'Mis bonos')),
      el('section', { id: 'tab-expediente', hidden: true }, el('h2', {}, 'Mi expediente'), el('ul', { id: 'p-curas' })),
    ),
  );
}

// `DEFAULT_DATABASE` is shared by reference: entries added through `window` are the ones
// `loadPatientData` finds.
expose({
  DEFAULT_DATABASE,
  VM_PORTAL_DEFAULT_PATIENT: 'an-2026-0001',
  switchTab,
  togglePatientSidebar: () => document.querySelector('.sidebar')?.classList.toggle('open'),
  // A failed request is swallowed: the page keeps its earlier content, although the active key has
  // already changed.
  loadPatientData: (key: string) => void loadPatientData(key).catch(() => {}),
  getActivePatientKey: () => activeKey,
  openRegisterModal: () => texto('p-name', 'Alta de paciente'),
  logoutPatient: () => {
    window.location.href = 'index.html';
  },
  cerrarSesionPacienteYVolverIndex: () => {
    window.location.href = 'index.html';
  },
});

construir();
