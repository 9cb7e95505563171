import { webHostRoot } from '../shell/deployment.ts';
import { silenciarPausarIntroApp } from '../shell/intro-video.ts';
import { esUsuarioStaff, sesionAbierta } from '../shell/role.ts';
import { IS_LIVE_WEB, state } from '../shell/state.ts';
import { abrirAcceso } from './login.ts';
import { direccionPortal } from './portal-handoff.ts';

/** Leaves the app for the full desktop portal of the user's role, in the same session. */
export function abrirPortalEscritorioOpcional(): void {
  const user = state.CURRENT_USER;
  if (!sesionAbierta(state.AUTH_TOKEN, user) || !user) {
    abrirAcceso();
    return;
  }
  silenciarPausarIntroApp();
  window.location.href = direccionPortal({
    user,
    staff: esUsuarioStaff(user),
    token: state.AUTH_TOKEN,
    liveWeb: IS_LIVE_WEB,
    hostRoot: webHostRoot(),
    now: Date.now(),
  });
}
