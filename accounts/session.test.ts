// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists these calls, so the stubs are registered before the dynamic imports below. Each
// one offers empty functions, which keeps the features' own rendering and loading out of these
// tests.
vi.mock('../catalogue/index.ts', () => ({ renderCatalogo: () => {}, vaciarDatosCita: () => {} }));
vi.mock('../health_folder/index.ts', () => ({
  cargarDatosPacienteServidor: async () => {},
  renderPerfilCuenta: () => {},
}));
vi.mock('../staff/index.ts', () => ({ cargarDatosEmpresaServidor: async () => {}, limpiarDatosStaff: () => {} }));

const { buildLayout } = await import('../shell/layout.ts');
const { state } = await import('../shell/state.ts');
/**
 * `state` is the shared object that this function reads, so a test sets up a session by assigning
 * to its fields.
 */
const { actualizarEstadoSesion } = await import('./session.ts');

const avatar = () => document.getElementById('staff-hero-avatar') as HTMLImageElement;

// The page is built once for all tests. The picture and the role line are added by hand because
// the code finds them by id and skips the picture step when the image is absent.
beforeAll(() => {
  const root = document.createElement('div');
  document.body.append(root);
  buildLayout(root);
  document
    .getElementById('home-staff-view')
    ?.append(
      Object.assign(document.createElement('img'), { id: 'staff-hero-avatar' }),
      Object.assign(document.createElement('div'), { id: 'staff-hero-role' }),
    );
});

// Without the clearing, a portal picture saved by one row would win in the next. The user is set
// by each test.
beforeEach(() => {
  localStorage.clear();
  state.AUTH_TOKEN = 'T';
});

describe('staff home picture', () => {
  // The rows go down the order of preference: portal picture, record picture, built-in one. A
  // leading `/` or `//` is gone from the record's path in the result, while the data URL comes
  // through unchanged.
  it.each([
    [
      'the picture chosen in the portal',
      { avatar: 'data:image/png;base64,AAA' },
      '/uploads/v.jpg',
      'data:image/png;base64,AAA',
    ],
    [
      'the record picture when the portal one is the app icon',
      { avatar: 'web_assets/icon-192.png' },
      '/uploads/v.jpg',
      'uploads/v.jpg',
    ],
    ['the record picture, through the media rule', null, '//uploads/v.jpg', 'uploads/v.jpg'],
    ['the built-in picture of the key', null, '', 'web_assets/avatar_velia.jpg'],
  ])('shows %s', async (_case, saved, foto, src) => {
    if (saved) {
      // The end of the storage key must be the normalised staff key, or the saved picture is not
      // found.
      localStorage.setItem('velmora_saved_staff_velia', JSON.stringify(saved));
    }
    state.CURRENT_USER = { tipo: 'staff', rol: 'enfermero', usuario: 'velia', nombre: 'Velia M', foto_avatar: foto };
    await actualizarEstadoSesion();
    // Reads the attribute because the `src` property would give an address resolved against the
    // page.
    expect(avatar().getAttribute('src')).toBe(src);
  });

  it.each([
    ['a built-in key', 'orin', 'Orin V', 'https://localhost:8080/web_assets/orin_vals_corporativa.jpg'],
    ['an unknown key', 'x1', 'Pepe', 'https://localhost:8080/web_assets/avatar_admin.jpg'],
  ])(
    'replaces a picture that fails to load, once, by the web host copy of %s',
    async (_case, usuario, nombre, fallback) => {
      state.CURRENT_USER = { tipo: 'staff', usuario, nombre, foto_avatar: '/uploads/roto.jpg' };
      await actualizarEstadoSesion();
      expect(avatar().getAttribute('src')).toBe('uploads/roto.jpg');
      avatar().dispatchEvent(new Event('error'));
      expect(avatar().getAttribute('src')).toBe(fallback);
      // The second failure must change nothing: the handler replaces the picture once, since a
      // fallback that is itself missing would otherwise raise error after error.
      avatar().setAttribute('src', 'otra.jpg');
      avatar().dispatchEvent(new Event('error'));
      expect(avatar().getAttribute('src')).toBe('otra.jpg');
      // These records have no `rol`, so the default title is shown.
      expect(document.getElementById('staff-hero-role')?.textContent).toBe('DIRECCIÓN Y ENFERMERÍA');
    },
  );
});
