import { el } from '../shell/dom.ts';

/** Builds the staff home panel and the staff screens. */
export function mountStaff(): void {
  const home = document.getElementById('home-staff-view');
  home?.append(
    el(
      'div',
      { class: 'hero hero-staff' },
      el('img', { id: 'staff-hero-avatar', class: 'hero-avatar', alt: '', width: 64, height: 64 }),
      el(
        'div',
        { class: 'hero-text' },
        el('div', { class: 'hero-kicker', id: 'staff-hero-role' }, 'DIRECCIÓN Y ENFERMERÍA'),
        el('h1', { class: 'hero-title', id: 'staff-hero-name' }, '¡Bienvenido!'),
      ),
    ),
  );
}

/** Loads the staff patient list with each patient's visits, then the other staff loads. */
export async function cargarDatosEmpresaServidor(): Promise<void> {}
