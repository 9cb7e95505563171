import { whatsappAPaciente } from '../selfcare/en-route-link.ts';
import { moduleMediaAddress } from '../shell/module-session.ts';

export interface Conversation {
  id: number;
  nombre?: string;
  nhc?: string;
  telefono?: string;
  sin_leer?: number;
}

export interface ChatMessage {
  id?: number;
  remitente_tipo?: string;
  remitente_nombre?: string;
  created_at?: string;
  mensaje?: string;
  tipo?: string;
  adjunto_url?: string;
}

export function conversationLabel(c: Conversation): string {
  const unread = Number(c.sin_leer) > 0 ? ` 🔴(${Number(c.sin_leer)})` : '';
  return `${c.nombre || `Paciente #${c.id}`} [${c.nhc ?? ''}]${unread}`;
}

/** "Velia Marín · 10:42": the sender and the HH:MM of the message's date and time. */
export function bubbleHead(m: ChatMessage): string {
  return `${m.remitente_nombre ?? ''} · ${String(m.created_at ?? '').slice(11, 16)}`;
}

export function photoAddress(url: string): string {
  return moduleMediaAddress(url);
}

export function videoInviteWhatsapp(nombre: string, telefono: string, link: string): string {
  return whatsappAPaciente(
    telefono,
    `Hola ${nombre}, te enviamos el enlace privado para entrar a tu Videoconsulta con Enfermería de Velmora: ${link}`,
  );
}

/**
 * The unread ping of the staff's background poll: it sounds when the total of unread messages
 * grows from one poll to the next.
 */
export function unreadPinger(): (total: number) => boolean {
  let last = 0;
  return (total) => {
    const ping = total > last;
    last = total;
    return ping;
  };
}
