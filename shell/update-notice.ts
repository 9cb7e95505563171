import { DEPLOYMENT, webHostRoot } from './deployment.ts';
import { el } from './dom.ts';
import { buildNuevo, direccionInstalacion, paginaDentroDelShell, type VersionFile } from './app-version.ts';
import { isNativeShell } from './native.ts';
import { perLaunch } from './storage.ts';

const DISMISSED_KEY = 'vm_upd_dismissed';

/** The version file lives on the company web host; a page served from it reads its own copy. */
function versionFileUrl(now: number): string {
  const base = isNativeShell() ? `${webHostRoot()}/` : '';
  return `${base}web_assets/app_version.json?t=${now}`;
}

function banner(build: number, file: VersionFile): HTMLElement {
  const installAt = direccionInstalacion(file.apk_url, webHostRoot(DEPLOYMENT));
  const node = el(
    'div',
    { id: 'vm-update-banner', class: 'vm-update-banner', role: 'status' },
    el(
      'div',
      { class: 'vm-update-text' },
      el('strong', {}, `Nueva versión ${typeof file.version === 'string' ? file.version : String(build)}`),
      el('span', {}, 'Mejoras de seguridad y funciones listas.'),
    ),
    el('a', { class: 'vm-update-link', href: installAt, target: '_blank', rel: 'noopener noreferrer' }, 'Actualizar'),
  );
  const close = el(
    'button',
    { type: 'button', class: 'vm-update-close', 'aria-label': 'Cerrar aviso de actualización' },
    '✕',
  );
  close.addEventListener('click', () => {
    perLaunch.set(DISMISSED_KEY, String(build));
    node.remove();
  });
  node.append(close);
  return node;
}

/** Looks for a newer app build and announces it; armed while the page is parsed, run once per launch. */
export async function comprobarActualizacionApp(): Promise<void> {
  try {
    if (!paginaDentroDelShell(location, isNativeShell()) || document.getElementById('vm-update-banner')) {
      return;
    }
    const response = await fetch(versionFileUrl(Date.now()), { cache: 'no-store' });
    if (!response.ok) {
      return;
    }
    const file = (await response.json()) as VersionFile;
    const build = buildNuevo(file);
    if (build === null || perLaunch.get(DISMISSED_KEY) === String(build)) {
      return;
    }
    document.body.append(banner(build, file));
  } catch {
    /* an unreachable or unreadable version file changes nothing */
  }
}
