import { describe, expect, it } from 'vitest';
import { bubbleHead, conversationLabel, unreadPinger, videoInviteWhatsapp } from './chat-text.ts';

describe('chat texts', () => {
  it.each([
    [{ id: 3, nombre: 'Carmen Robles', nhc: 'AN-1', sin_leer: 2 }, 'Carmen Robles [AN-1] 🔴(2)'],
    [{ id: 3, nombre: 'Carmen Robles', nhc: 'AN-1', sin_leer: 0 }, 'Carmen Robles [AN-1]'],
    [{ id: 7 }, 'Paciente #7 []'],
  ])('labels %o as %s', (c, label) => {
    expect(conversationLabel(c)).toBe(label);
  });

  it('heads a bubble with the sender and the time of day', () => {
    expect(bubbleHead({ remitente_nombre: 'Velia', created_at: '2026-03-10 09:41:07' })).toBe('Velia · 09:41');
  });

  it.each([
    ['+34 600 11 22 33', 'https://wa.me/34600112233?text='],
    ['600112233', 'https://wa.me/34600112233?text='],
    ['', 'https://wa.me/?text='],
  ])('sends the video link to %j', (phone, start) => {
    const link = videoInviteWhatsapp('Carmen', phone, 'https://video.example/velmora-1');
    expect(link.startsWith(start)).toBe(true);
    expect(decodeURIComponent(link.slice(start.length))).toBe(
      'Hola Carmen, te enviamos el enlace privado para entrar a tu Videoconsulta con Enfermería de Velmora: https://video.example/velmora-1',
    );
  });

  it('pings when the unread total grows: 2, 3, 3, 0, 1 ring at 2, 3 and 1', () => {
    const ping = unreadPinger();
    expect([2, 3, 3, 0, 1].map(ping)).toEqual([true, true, false, false, true]);
  });
});
