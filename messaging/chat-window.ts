import { byId, el, reset } from '../shell/dom.ts';
import { answerOk, detectModuleRole, type ModuleRole, moduleRequest } from '../shell/module-session.ts';
import { closeDialog, openDialog } from '../shell/dialog.ts';
import { playChatPingSound } from './chat-ping.ts';
import {
  bubbleHead,
  type ChatMessage,
  type Conversation,
  conversationLabel,
  photoAddress,
  videoInviteWhatsapp,
} from './chat-text.ts';
import { preparePhoto } from './photo-prepare.ts';
import { abrirSalaVideoconsulta } from './video-room.ts';

export const API_CHAT = 'api/chat_clinico.php';
export const POLL_MS = 4_000;
const WINDOW_ID = 'vm-vchat-modal';
const VIDEO_LABEL = '🎥 Iniciar Videoconsulta';
const LOGIN_NOTICE = '🔒 Inicia sesión primero en tu Portal para usar el Chat Clínico y la Videoconsulta.';

/** The module's state, one per page. */
export const chatState = {
  currentRole: 'paciente' as ModuleRole,
  isOpen: false,
  pollTimer: undefined as ReturnType<typeof setInterval> | undefined,
  lastMsgId: 0,
  activePacienteId: 0,
  activePacienteTel: '',
  activePacienteNombre: '',
  conversations: [] as Conversation[],
};

function msgs(): HTMLElement | null {
  return byId('vm-vchat-msgs');
}

function patientField(): { paciente_id?: number } {
  return chatState.currentRole === 'staff' && chatState.activePacienteId > 0
    ? { paciente_id: chatState.activePacienteId }
    : {};
}

function setActive(c: Conversation | undefined): void {
  chatState.activePacienteId = c ? Number(c.id) : 0;
  chatState.activePacienteTel = c?.telefono ?? '';
  chatState.activePacienteNombre = c?.nombre ?? '';
}

function bubble(m: ChatMessage): HTMLElement {
  const mine = m.remitente_tipo === chatState.currentRole;
  const node = el(
    'div',
    { id: `vm-msg-${Number(m.id) || 0}`, class: mine ? 'vm-bubble mine' : 'vm-bubble theirs' },
    el('div', { class: 'vm-bubble-head', translate: 'no' }, bubbleHead(m)),
    m.mensaje ? el('div', { class: 'vm-bubble-text', translate: 'no' }, m.mensaje) : null,
  );
  if (m.tipo === 'foto' && m.adjunto_url) {
    const src = photoAddress(m.adjunto_url);
    node.append(
      el(
        'a',
        {
          href: src,
          target: '_blank',
          rel: 'noopener',
          class: 'vm-bubble-photo',
          'aria-label': 'Abrir foto clínica a tamaño completo',
        },
        el('img', { src, alt: 'Foto clínica', loading: 'lazy' }),
      ),
    );
  } else if (m.tipo === 'video_invite' && m.adjunto_url) {
    const link = m.adjunto_url;
    node.append(
      el(
        'div',
        { class: 'vm-invite' },
        el(
          'button',
          { type: 'button', class: 'vm-chat-btn vm-chat-btn-primary', onclick: () => abrirSalaVideoconsulta(link) },
          '📹 Entrar a Videoconsulta ahora',
        ),
        chatState.currentRole === 'staff'
          ? el(
              'a',
              {
                class: 'vm-chat-btn vm-chat-btn-wa',
                target: '_blank',
                rel: 'noopener',
                href: videoInviteWhatsapp(chatState.activePacienteNombre, chatState.activePacienteTel, link),
              },
              '📲 Enviar enlace por WhatsApp',
            )
          : null,
      ),
    );
  }
  return node;
}

/** Draws messages; bubbles are keyed by id, so a message delivered twice is drawn once. */
export function renderMessages(list: ChatMessage[], full: boolean): void {
  const area = msgs();
  if (!area) {
    return;
  }
  if (full) {
    reset(area);
    if (list.length === 0) {
      area.append(
        el(
          'div',
          { class: 'vm-chat-empty' },
          el('p', {}, 'No hay mensajes aún.'),
          el(
            'p',
            {},
            'Escribe una consulta, envía una foto de la herida o inicia una ',
            el('b', {}, 'Videoconsulta'),
            '.',
          ),
        ),
      );
      return;
    }
  } else {
    area.querySelector('.vm-chat-empty')?.remove();
  }
  for (const m of list) {
    const id = Number(m.id) || 0;
    chatState.lastMsgId = Math.max(chatState.lastMsgId, id);
    if (byId(`vm-msg-${id}`)) {
      continue;
    }
    area.append(bubble(m));
  }
  area.scrollTop = area.scrollHeight;
}

export async function fetchMessages(full: boolean): Promise<void> {
  if (!chatState.isOpen) {
    return;
  }
  const asked = chatState.activePacienteId;
  try {
    const answer = await moduleRequest<{ mensajes?: ChatMessage[]; paciente_id?: number }>(API_CHAT, {
      query: {
        action: 'messages',
        ...patientField(),
        after_id: !full && chatState.lastMsgId > 0 ? chatState.lastMsgId : undefined,
      },
    });
    if (!answerOk(answer)) {
      if (full) {
        const area = msgs();
        if (area) {
          reset(area, el('p', { class: 'vm-chat-empty' }, LOGIN_NOTICE));
        }
      }
      return;
    }
    // An answer for a conversation the user has since left is not drawn into the new one.
    if (chatState.currentRole === 'staff' && chatState.activePacienteId !== asked) {
      return;
    }
    const data = answer.body.data ?? {};
    if (typeof data.paciente_id === 'number' && data.paciente_id > 0) {
      chatState.activePacienteId = data.paciente_id;
    }
    const list = Array.isArray(data.mensajes) ? data.mensajes : [];
    if (full || list.length > 0) {
      const fromOthers = !full && list.some((m) => m.remitente_tipo !== chatState.currentRole);
      renderMessages(list, full);
      if (fromOthers) {
        playChatPingSound();
      }
    }
  } catch {
    /* the next poll retries */
  }
}

async function loadConversations(preselected: number): Promise<void> {
  const picker = byId<HTMLSelectElement>('vm-vchat-pac-sel');
  if (!picker) {
    return;
  }
  picker.hidden = false;
  try {
    const answer = await moduleRequest<{ conversaciones?: Conversation[] }>(API_CHAT, {
      query: { action: 'conversations' },
    });
    if (!answerOk(answer)) {
      return;
    }
    chatState.conversations = answer.body.data?.conversaciones ?? [];
    reset(
      picker,
      ...chatState.conversations.map((c) => el('option', { value: c.id, translate: 'no' }, conversationLabel(c))),
    );
    if (preselected > 0) {
      picker.value = String(preselected);
    }
    setActive(chatState.conversations.find((c) => String(c.id) === picker.value) ?? chatState.conversations[0]);
  } catch {
    /* the picker stays as it was */
  }
}

async function handleSendText(input: HTMLInputElement): Promise<void> {
  const text = input.value.trim();
  if (!text) {
    return;
  }
  input.value = '';
  try {
    const answer = await moduleRequest(API_CHAT, {
      method: 'POST',
      body: { action: 'send_text', mensaje: text, ...patientField() },
    });
    if (answer.httpOk) {
      await fetchMessages(false);
    }
  } catch {
    /* not reported: the next poll shows what reached the server */
  }
}

async function handlePhotoUpload(picker: HTMLInputElement): Promise<void> {
  const file = picker.files?.[0];
  picker.value = '';
  if (!file) {
    return;
  }
  try {
    const image = await preparePhoto(file);
    const answer = await moduleRequest(API_CHAT, {
      method: 'POST',
      body: { action: 'send_photo', image_base64: image, mensaje: '📷 Fotografía clínica enviada', ...patientField() },
    });
    if (answer.httpOk) {
      await fetchMessages(false);
    }
  } catch {
    /* not reported */
  }
}

async function startVideoCall(button: HTMLButtonElement): Promise<void> {
  button.disabled = true;
  button.textContent = '⏳ Creando sala...';
  try {
    const answer = await moduleRequest<{ room_url?: string }>(API_CHAT, {
      method: 'POST',
      body: { action: 'start_video', ...patientField() },
    });
    const room = answerOk(answer) ? answer.body.data?.room_url : undefined;
    if (room) {
      await fetchMessages(false);
      abrirSalaVideoconsulta(room);
    } else {
      alert(answer.body?.message || 'Inicia sesión primero para iniciar una videoconsulta.');
    }
  } catch {
    alert('No se pudo conectar con el servidor de videoconsulta.');
  } finally {
    button.disabled = false;
    button.textContent = VIDEO_LABEL;
  }
}

export function closeChat(): void {
  chatState.isOpen = false;
  clearInterval(chatState.pollTimer);
  chatState.pollTimer = undefined;
  const win = byId(WINDOW_ID);
  if (win?.classList.contains('open')) {
    closeDialog(win);
  }
}

/** The chat window, built once per page. */
export function buildChatWindow(): HTMLElement {
  const existing = byId(WINDOW_ID);
  if (existing) {
    return existing;
  }
  const picker = el('select', {
    id: 'vm-vchat-pac-sel',
    class: 'vm-chat-input',
    'aria-label': 'Conversación con paciente',
    hidden: true,
  });
  picker.addEventListener('change', () => {
    setActive(chatState.conversations.find((c) => String(c.id) === picker.value));
    chatState.lastMsgId = 0;
    const area = msgs();
    if (area) {
      reset(area, el('p', { class: 'vm-chat-empty' }, 'Cargando conversación...'));
    }
    void fetchMessages(true);
  });
  const video = el(
    'button',
    { type: 'button', id: 'vm-vchat-btn-video', class: 'vm-chat-btn vm-chat-btn-video' },
    VIDEO_LABEL,
  );
  video.addEventListener('click', () => void startVideoCall(video));
  const file = el('input', {
    type: 'file',
    id: 'vm-vchat-file',
    accept: 'image/*',
    hidden: true,
    'aria-label': 'Foto clínica',
  });
  file.addEventListener('change', () => void handlePhotoUpload(file));
  const input = el('input', {
    id: 'vm-vchat-input',
    class: 'vm-chat-input',
    placeholder: 'Escribe un mensaje clínico...',
    'aria-label': 'Mensaje',
    autocomplete: 'off',
    maxlength: 4000,
  });
  const form = el(
    'form',
    { id: 'vm-vchat-form', class: 'vm-chat-form' },
    file,
    el(
      'button',
      {
        type: 'button',
        id: 'vm-vchat-cam-btn',
        class: 'vm-chat-icon',
        title: 'Enviar foto clínica',
        'aria-label': 'Enviar foto clínica',
        onclick: () => file.click(),
      },
      '📷',
    ),
    input,
    el('button', { type: 'submit', class: 'vm-chat-btn vm-chat-btn-primary' }, 'Enviar'),
  );
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    void handleSendText(input);
  });
  const box = el(
    'div',
    { class: 'vm-chat-box' },
    el(
      'div',
      { class: 'vm-chat-head' },
      el(
        'div',
        {},
        el('h2', { id: 'vm-vchat-title', class: 'vm-chat-title' }, '💬 Chat Clínico y Videoconsulta'),
        el('div', { id: 'vm-vchat-sub', class: 'vm-chat-sub' }, 'Canal privado cifrado · RGPD / ISO 27001'),
      ),
      el(
        'button',
        { type: 'button', id: 'vm-vchat-close', class: 'vm-chat-close', 'aria-label': 'Cerrar', onclick: closeChat },
        '✕',
      ),
    ),
    el('div', { class: 'vm-chat-toolbar' }, picker, video),
    el(
      'div',
      {
        id: 'vm-vchat-msgs',
        class: 'vm-chat-msgs',
        role: 'log',
        'aria-live': 'polite',
        'aria-label': 'Mensajes',
        tabindex: '0',
      },
      el('p', { class: 'vm-chat-empty' }, 'Cargando mensajes seguros...'),
    ),
    form,
  );
  const win = el(
    'div',
    {
      id: WINDOW_ID,
      class: 'vm-chat-overlay',
      role: 'dialog',
      'aria-modal': 'true',
      'aria-labelledby': 'vm-vchat-title',
    },
    box,
  );
  win.addEventListener('click', (event) => {
    if (event.target === win) {
      closeChat();
    }
  });
  document.body.append(win);
  return win;
}

/** Opens the chat; a patient id preselects that conversation on the staff side. */
export async function abrirChatVideoconsulta(pacienteId?: unknown): Promise<void> {
  const win = buildChatWindow();
  chatState.currentRole = detectModuleRole();
  const preselected = Number.parseInt(String(pacienteId ?? ''), 10) || 0;
  chatState.lastMsgId = 0;
  chatState.isOpen = true;
  if (!win.classList.contains('open')) {
    openDialog(win, closeChat);
    byId('vm-vchat-input')?.focus();
  }
  const sub = byId('vm-vchat-sub');
  if (sub) {
    sub.textContent =
      chatState.currentRole === 'staff'
        ? 'Modo Enfermería / Dirección · Sala cifrada RGPD'
        : 'Contacto directo con tu enfermero · Privado RGPD';
  }
  const picker = byId('vm-vchat-pac-sel');
  if (chatState.currentRole === 'staff') {
    await loadConversations(preselected);
  } else if (picker) {
    picker.hidden = true;
    setActive(undefined);
  }
  await fetchMessages(true);
  clearInterval(chatState.pollTimer);
  chatState.pollTimer = setInterval(() => void fetchMessages(false), POLL_MS);
}
