import { el, reset } from '../shell/dom.ts';
import { sessionChanged } from '../shell/events.ts';
import { answerOk, detectModuleRole, getStoredToken, moduleRequest } from '../shell/module-session.ts';
import { playChatPingSound } from './chat-ping.ts';
import { type Conversation, unreadPinger } from './chat-text.ts';
import { abrirChatVideoconsulta, API_CHAT, buildChatWindow, chatState, closeChat } from './chat-window.ts';
import styles from './messaging.css?inline';
import { abrirSalaVideoconsulta, cerrarSalaVideoconsulta, listenForRoomClose } from './video-room.ts';

export const UNREAD_FIRST_MS = 4_000;
export const UNREAD_EVERY_MS = 18_000;
const FAB_LABEL = '🎥 Chat & Videoconsulta';
const ping = unreadPinger();

function fab(): HTMLElement | null {
  return document.getElementById('vm-vchat-fab');
}

/** Staff only, while the chat is closed: the total of unread messages, with a ping when it grows. */
async function pollBackgroundUnreadBadge(): Promise<void> {
  if (chatState.isOpen || !getStoredToken() || detectModuleRole() !== 'staff') {
    return;
  }
  try {
    const answer = await moduleRequest<{ conversaciones?: Conversation[] }>(API_CHAT, {
      query: { action: 'conversations' },
    });
    if (!answerOk(answer)) {
      return;
    }
    const total = (answer.body.data?.conversaciones ?? []).reduce((sum, c) => sum + (Number(c.sin_leer) || 0), 0);
    const button = fab();
    if (button) {
      reset(button, FAB_LABEL, total > 0 ? el('span', { class: 'vm-fab-badge' }, String(total)) : null);
      button.setAttribute('aria-label', total > 0 ? `${FAB_LABEL}: ${total} sin leer` : FAB_LABEL);
    }
    // Inside the app there is no floating button, but the ping still tells the nurse a patient wrote.
    if (ping(total)) {
      playChatPingSound();
    }
  } catch {
    /* the next poll retries */
  }
}

function boot(): void {
  document.head.append(el('style', { 'data-module': 'chat' }, styles));
  buildChatWindow();
  listenForRoomClose();
  const path = location.pathname.toLowerCase();
  if (path.includes('portal_empresa') || path.includes('portal_paciente')) {
    document.body.append(
      el(
        'button',
        { type: 'button', id: 'vm-vchat-fab', class: 'vm-fab', onclick: () => void abrirChatVideoconsulta() },
        el('span', { 'aria-hidden': 'true' }, '💬'),
        ' Chat & Videoconsulta',
      ),
    );
  }
  // The next person on the device never sees the previous one's conversation.
  sessionChanged.on(() => {
    closeChat();
    cerrarSalaVideoconsulta();
    const area = document.getElementById('vm-vchat-msgs');
    if (area) {
      reset(area, el('p', { class: 'vm-chat-empty' }, 'Cargando mensajes seguros...'));
    }
    chatState.activePacienteId = 0;
    chatState.conversations = [];
  });
  setTimeout(() => {
    void pollBackgroundUnreadBadge();
    setInterval(() => void pollBackgroundUnreadBadge(), UNREAD_EVERY_MS);
  }, UNREAD_FIRST_MS);
}

const publish = globalThis as unknown as Record<string, unknown>;
publish.abrirChatVideoconsulta = (pacienteId?: unknown) => void abrirChatVideoconsulta(pacienteId);
publish.abrirSalaVideoconsulta = abrirSalaVideoconsulta;

if (document.readyState === 'loading') {
  document.addEventListener('DOMContentLoaded', boot, { once: true });
} else {
  boot();
}
