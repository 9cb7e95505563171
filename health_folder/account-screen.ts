/*
 * Fills a container with the patient's account page: shortcuts to other modules, personal data,
 * the access list, bonos, invoices and two closing buttons. It builds markup only; the data, bonos
 * and invoices boxes carry ids so that other code can find and fill them after loading. Password,
 * portal and logout handlers come from the caller, while the shortcuts call abrirModulo directly.
 */
import { el, reset } from '../shell/dom.ts';
import { seccionAccesos } from './folder-access.ts';
import { abrirModulo } from './module-doors.ts';

export interface AccountActions {
  cambiarPassword: () => void;
  abrirPortal: () => void;
  cerrarSesion: () => void;
}

/**
 * An empty pill text counts as no pill, just like null, because the check is for truthiness.
 */
function section(title: string, pill: string | null, ...children: HTMLElement[]): HTMLElement {
  return el(
    'section',
    { class: 'card hf-account-card' },
    el(
      'div',
      { class: 'hf-row-between' },
      el('h3', { class: 'hf-card-title' }, title),
      pill ? el('span', { class: 'pill' }, pill) : null,
    ),
    ...children,
  );
}

export function buildAccountScreen(body: HTMLElement, actions: AccountActions): void {
  const chat = el(
    'section',
    { class: 'hf-dark-card' },
    el('span', { class: 'hf-dark-kicker' }, 'CANAL PRIVADO RGPD'),
    el('h3', { class: 'hf-dark-title' }, '💬 Chat Clínico y Videoconsulta'),
    el('p', { class: 'hf-dark-text' }, 'Envía fotos de curas o entra en videollamada privada con enfermería.'),
    el(
      'button',
      { type: 'button', class: 'btn btn-block hf-btn-light', onclick: () => abrirModulo('video') },
      '🎥 Abrir Chat / Videoconsulta ahora',
    ),
    el(
      'div',
      { class: 'hf-dark-row' },
      el('button', { type: 'button', class: 'hf-chip', onclick: () => abrirModulo('graficas') }, '📈 Gráficas'),
      el('button', { type: 'button', class: 'hf-chip', onclick: () => abrirModulo('pastillero') }, '💊 Pastillero'),
      el('button', { type: 'button', class: 'hf-chip', onclick: () => abrirModulo('en-camino') }, '🚗 En camino'),
    ),
  );

  // The loading text stays until renderPerfilCuenta finds this box by its id and replaces the
  // content, so renaming the id would leave the placeholder there for good.
  const datos = section(
    'Datos del Paciente',
    'RGPD / Ley 41/2002',
    el('div', { id: 'pac-perfil-datos', class: 'hf-datos' }, el('p', { class: 'empty-text' }, 'Cargando datos...')),
    el(
      'button',
      {
        type: 'button',
        class: 'btn btn-ghost btn-block',
        id: 'btn-pac-cambiar-pass',
        onclick: actions.cambiarPassword,
      },
      '🔒 Cambiar contraseña de acceso',
    ),
  );

  const bonos = section('Mis Bonos Contratados', null, el('div', { id: 'pac-bonos-box', class: 'card-list' }));
  const facturas = section(
    'Facturas y Justificantes PDF',
    null,
    el('div', { id: 'pac-facturas-box', class: 'card-list' }),
  );

  // Argument order is page order. The whole body is replaced, which index.ts relies on when
  // another user logs in: the new boxes hold nothing of the previous patient.
  reset(
    body,
    chat,
    datos,
    seccionAccesos(),
    bonos,
    facturas,
    el(
      'button',
      { type: 'button', class: 'btn btn-primary btn-block hf-gap', id: 'btn-pac-portal', onclick: actions.abrirPortal },
      '🖥️ Abrir Portal Web Completo',
    ),
    el(
      'button',
      { type: 'button', class: 'btn btn-danger btn-block hf-gap', id: 'btn-pac-logout', onclick: actions.cerrarSesion },
      'Cerrar Sesión',
    ),
  );
}
