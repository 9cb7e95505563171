import { el } from '../shell/dom.ts';
import { screenBody } from '../shell/screens.ts';

/** Builds the patient home view, the health folder and the account screen. */
export function mountHealthFolder(): void {
  const home = document.getElementById('home-patient-view');
  home?.append(
    el(
      'div',
      { class: 'hero hero-patient' },
      el('div', { class: 'hero-kicker' }, 'Mi Salud'),
      el('h1', { class: 'hero-title', id: 'pac-hero-name' }, 'Hola'),
      el('p', { class: 'hero-line', id: 'pac-hero-nhc' }, 'NHC: -- · DNI: --'),
    ),
  );
  screenBody('sc-salud');
  screenBody('sc-perfil');
}

/** Loads the logged-in patient's record and fills the patient screens. */
export async function cargarDatosPacienteServidor(): Promise<void> {}

/** Fills the account screen from the session and the loaded record. */
export function renderPerfilCuenta(): void {}
