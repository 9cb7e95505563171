/*
 * Draws the bottom bar for the current role and switches between screens. irA is the central path:
 * it records the current tab, moves the active marks on screens and buttons, and then runs the
 * actions tied to the screen; the other navigation functions go through it.
 * window.currentActiveTab is the shared state, which alVolverAtras reads to tell whether home is
 * already shown. The browser's back and window.switchTab reach this code only once
 * installHistoryBack has run.
 */
import { closeDialog } from './dialog.ts';
import { byId, el, reset } from './dom.ts';
import { accessRequested } from './events.ts';
import { hooks, runEnterActions } from './hooks.ts';
import { icon } from './icons.ts';
import { silenciarPausarIntroApp } from './intro-video.ts';
import { prefersReducedMotion } from './motion.ts';
import { hapticTap } from './native.ts';
import { activeTabFor, NAV_TABS, navRole, SUBTABS_SALUD } from './nav-tabs.ts';
import { esUsuarioStaff, sesionAbierta } from './role.ts';
import { closeSheetByOwner } from './screens.ts';
import { state } from './state.ts';

declare global {
  interface Window {
    currentActiveTab?: string;
    switchTab?: (target: string) => void;
  }
}

/** Rebuilds the bottom bar for the current role. */
export function renderNav(): void {
  const bar = byId('bottom-nav');
  if (!bar) {
    return;
  }
  // The role is worked out at each call, so the bar has to be rendered again after the session
  // changes.
  const role = navRole(sesionAbierta(state.AUTH_TOKEN, state.CURRENT_USER), esUsuarioStaff(state.CURRENT_USER));
  const buttons = NAV_TABS[role].map((tab, index) => {
    // The login tab's target is not a screen: its click fires an event and leaves the current
    // screen in place.
    const onclick = tab.login ? () => accessRequested.fire() : () => irA(tab.target);
    if (tab.fab) {
      return el(
        'button',
        { type: 'button', class: 'nav-item nav-fab', 'data-target': tab.target, onclick },
        el('span', { class: 'nav-fab-circle' }, icon(tab.icon, 24)),
        el('span', { class: 'nav-label' }, tab.label),
      );
    }
    return el(
      'button',
      {
        type: 'button',
        class: index === 0 ? 'nav-item active' : 'nav-item',
        'data-target': tab.target,
        'aria-current': index === 0 ? 'page' : undefined,
        onclick,
      },
      icon(tab.icon),
      el('span', { class: 'nav-label' }, tab.label),
    );
  });
  reset(bar, ...buttons);
}

/**
 * Leaving home hands the video to silenciarPausarIntroApp. On home it is muted before play, since
 * browsers commonly refuse to start sound without a user gesture; with reduced motion it is muted
 * but not started here.
 */
function introVideo(home: boolean): void {
  const video = byId<HTMLVideoElement>('app-intro-video');
  if (!video) {
    return;
  }
  if (!home) {
    silenciarPausarIntroApp();
    return;
  }
  video.muted = true;
  if (prefersReducedMotion()) {
    return;
  }
  const audio = byId('btn-app-audio');
  if (audio) {
    audio.textContent = '🔊 Escuchar voz';
  }
  // The button changes only once playback has really begun. The empty rejection handler keeps a
  // refused autoplay from surfacing as an unhandled rejection.
  video.play().then(
    () => {
      const play = byId('btn-app-play');
      if (play) {
        play.textContent = '⏸';
      }
    },
    () => {},
  );
}

/** Shows one screen; `silent` suppresses the haptic tap and the history entry. */
export function irA(target: string, silent = false): void {
  if (!silent) {
    hapticTap();
    if (target !== 'sc-inicio') {
      // pushState can throw, and the screen must still change when it does; only the history entry
      // is lost.
      try {
        history.pushState({ vmScreen: target }, '');
      } catch {
        /* history refused */
      }
    }
  }
  window.currentActiveTab = activeTabFor(target);
  introVideo(target === 'sc-inicio');
  // Every screen is compared with the target, so an id that matches none leaves no screen active.
  for (const screen of document.querySelectorAll<HTMLElement>('.app-screen')) {
    screen.classList.toggle('active', screen.id === target);
  }
  for (const button of document.querySelectorAll<HTMLElement>('#bottom-nav [data-target]')) {
    const current = button.dataset.target === target;
    button.classList.toggle('active', current);
    // toggleAttribute adds the attribute with an empty value, which does not announce a current
    // page, so the matching button then gets "page".
    button.toggleAttribute('aria-current', current);
    if (current) {
      button.setAttribute('aria-current', 'page');
    }
  }
  const content = byId('app-content');
  if (content) {
    content.scrollTop = 0;
  }
  // The wizard resumes where it stood: a current step of 3 is opened again at 3, and a missing or
  // zero step becomes 1.
  if (target === 'sc-emp-visita') {
    if (!hooks.pasoWizardActual()) {
      hooks.irPasoWizard(1);
    } else {
      hooks.irPasoWizard(hooks.pasoWizardActual());
    }
    if (byId<HTMLSelectElement>('emp-vis-pac')?.value) {
      hooks.mostrarAlertaPacienteWizard();
    }
    // Runs 80 ms later, after the enter actions below have been started, and is not cancelled if
    // the user moves to another screen meanwhile.
    setTimeout(() => hooks.redimensionarFirmas(), 80);
  }
  runEnterActions(target);
}

/** The native back button's entry: "inicio" shows home, anything else is a screen id. */
export function switchTab(target: string): void {
  irA(target === 'inicio' ? 'sc-inicio' : target);
}

/**
 * A name outside SUBTABS_SALUD hides every pane and unmarks every button.
 */
export function cambiarSubTabSalud(sub: string): void {
  for (const name of SUBTABS_SALUD) {
    const shown = name === sub;
    const pane = byId(`subtab-salud-${name}`);
    if (pane) {
      pane.hidden = !shown;
    }
    byId(`tab-btn-salud-${name}`)?.classList.toggle('active', shown);
  }
}

/**
 * The screen comes first, so the requested sub-tab is applied after irA has started the enter
 * actions.
 */
export function abrirCarpetaSaludTab(sub: string): void {
  irA('sc-salud');
  cambiarSubTabSalud(sub);
}

/**
 * The step goes back to 1 before leaving because irA resumes the wizard at its current step on the
 * next visit.
 */
export function salirDeParteVisitaApp(): void {
  hooks.cancelarEdicionVisita();
  hooks.irPasoWizard(1);
  document.documentElement.classList.remove('vm-kb-open');
  irA('sc-inicio');
}

/** History "back": close the first open sheet, else go home silently, else nothing. */
export function alVolverAtras(): void {
  // The first open sheet in page order; sheets without an owner's close operation just lose `open`.
  const open = document.querySelector<HTMLElement>('.sheet-overlay.open');
  // One back step closes one sheet and stops there, so the screen beneath stays as it was.
  if (open) {
    if (open.id) {
      closeSheetByOwner(open.id);
    } else {
      closeDialog(open);
    }
    return;
  }
  // Before any navigation the tab is undefined, and back then does nothing.
  if (window.currentActiveTab && window.currentActiveTab !== 'inicio') {
    irA('sc-inicio', true);
  }
}

/**
 * Calling this twice adds no second listener, because the same function reference is registered.
 */
export function installHistoryBack(): void {
  window.addEventListener('popstate', alVolverAtras);
  window.switchTab = switchTab;
}
