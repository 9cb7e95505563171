/*
 * Checks ticket numbering, takings, list merging and the drawn PDF text against fixed dates and
 * tickets built in memory. ticket() supplies a complete ticket that each case alters, and
 * recorder() takes the place of the PDF page and logs what is written and where. No case depends
 * on the current time or on stored tickets.
 */
import { describe, expect, it } from 'vitest';
import { dibujarBalance, dibujarTicket, type PdfPage } from './finance-pdf.ts';
import { netoTicket, siguienteNumeroTicket, type Ticket, totalesTickets, unirTickets } from './tickets.ts';

/**
 * extra is spread last, so a test states only the fields it cares about. The default price of 10
 * is what the merge test sees for T2 and T3.
 */
function ticket(id: string, extra: Partial<Ticket> = {}): Ticket {
  return {
    id,
    fechaISO: '2025-01-02',
    fecha: '2/1/2025 10:00',
    paciente: 'P',
    nhc: '',
    servicio: 'Cura',
    profesional: '',
    metodoPago: '',
    tarifaBase: 10,
    descuento: 0,
    conceptoDescuento: '',
    precio: 10,
    ...extra,
  };
}

/**
 * These ids can't equal a generated number, so only how many there are affects the result.
 */
const many = (n: number) => Array.from({ length: n }, (_, i) => ticket(`OLD-${i}`));

describe('ticket numbers', () => {
  // Months count from zero, so 11 is December. The suffix is the stored count plus one, padded to
  // at least two digits: 3 stored give 04, and 99 give 100.
  it.each([
    ['57 stored tickets, 2 January 2025', many(57), new Date(2025, 0, 2, 12), false, 'TKT-20250102-58'],
    ['three stored, whatever their dates', many(3), new Date(2026, 11, 20, 9), false, 'TKT-20261220-04'],
    ['a ticket at 00:30 carries that local day', [], new Date(2026, 11, 21, 0, 30), false, 'TKT-20261221-01'],
    ['a bono', many(1), new Date(2026, 11, 20, 9), true, 'TKT-BONO-20261220-02'],
    ['past 99', many(99), new Date(2026, 11, 20, 9), false, 'TKT-20261220-100'],
  ])('%s', (_what, stored, now, bono, expected) => {
    expect(siguienteNumeroTicket(stored, now, bono)).toBe(expected);
  });

  it('never reuses a number still in use after a deletion or known from the server', () => {
    const stored = [ticket('TKT-20261220-02')];
    // One stored ticket makes 02 the first candidate; it is taken, so 03 follows. In the next
    // check nothing is stored, but the server's 01 pushes the result to 02.
    expect(siguienteNumeroTicket(stored, new Date(2026, 11, 20, 9))).toBe('TKT-20261220-03');
    expect(siguienteNumeroTicket([], new Date(2026, 11, 20, 9), false, [ticket('TKT-20261220-01')])).toBe(
      'TKT-20261220-02',
    );
  });
});

describe('takings', () => {
  // A discount above the base is held at 0, and the last row needs the rounding to cents to
  // compare exactly.
  it.each([
    [60, 75, 0],
    [60, 15, 45],
    [79.99, 0.01, 79.98],
  ])('base %d with discount %d nets %d', (base, dto, net) => {
    expect(netoTicket(base, dto)).toBe(net);
  });

  it('counts the local day at 00:30, the month, and tickets without a date in the month', () => {
    const now = new Date(2026, 11, 21, 0, 30);
    const list = [
      ticket('A', { fechaISO: '2026-12-21', precio: 56 }),
      ticket('B', { fechaISO: '2026-12-20', precio: 79 }),
      ticket('C', { fechaISO: '', fecha: '', precio: 10 }),
      ticket('D', { fechaISO: '2026-11-30', precio: 500 }),
      ticket('E', { fechaISO: '', fecha: '21/12/2026 00:10', precio: 'x' as unknown as number }),
    ];
    // Only A adds to today. The month is 56 + 79 + 10 = 145: undated C counts, November's D does
    // not, and E adds 0 because its price is text.
    expect(totalesTickets(list, now)).toEqual({ hoy: 56, mes: 145 });
  });

  it('merges the server list once per number (the phone wins), newest first, undated last', () => {
    const phone = [ticket('T1', { fechaISO: '2026-12-01', precio: 1 }), ticket('T2', { fechaISO: '', fecha: '' })];
    const server = [
      ticket('T1', { fechaISO: '2026-12-01', precio: 99, fromServer: true }),
      ticket('T3', { fechaISO: '2026-12-05', fromServer: true }),
    ];
    // T1 keeps the phone's price of 1, not the server's 99. T2 comes last for want of a date,
    // although it is on the phone.
    expect(unirTickets(phone, server).map((t) => [t.id, t.precio])).toEqual([
      ['T3', 10],
      ['T1', 1],
      ['T2', 10],
    ]);
  });
});

/**
 * Every drawing method returns the recorder itself, so chained calls work as on a real page.
 */
function recorder(): PdfPage & { texts: [string, number, number][]; pages: number } {
  const r = {
    texts: [] as [string, number, number][],
    pages: 1,
    setFillColor: () => r,
    setTextColor: () => r,
    rect: () => r,
    setFont: () => r,
    setFontSize: () => r,
    text: (t: string | string[], x: number, y: number) => {
      r.texts.push([Array.isArray(t) ? t.join('\n') : t, x, y]);
      return r;
    },
    // Text is never wrapped, so the recorded positions don't depend on font widths.
    splitTextToSize: (t: string) => [t],
    addPage: () => {
      r.pages++;
      return r;
    },
  };
  return r;
}

describe('finance documents', () => {
  it('a balance of no tickets prints the header, the zero total and the VAT exemption', () => {
    const doc = recorder();
    dibujarBalance(doc, []);
    expect(doc.texts.map((t) => t[0])).toEqual([
      'VELMORA — BALANCE DE FACTURACION (IVA EXENTO ART. 20)',
      'TOTAL ACUMULADO: 0.00 EUR',
      'Exento de IVA conforme Art. 20.Uno.3 Ley 37/1992',
    ]);
    // Index 2 of a record is y, so this pins the total's height on the page when there are no
    // rows.
    expect(doc.texts[1]?.[2]).toBe(44);
  });

  it('a long balance turns the page past 275 mm', () => {
    const doc = recorder();
    dibujarBalance(
      doc,
      Array.from({ length: 45 }, (_, i) => ticket(`T${i}`)),
    );
    expect(doc.pages).toBe(2);
    // Row 41 must start again near the top; y = 20 shows that the position was reset along with
    // the new page.
    expect(doc.texts.find((t) => t[0].startsWith('41.'))?.[2]).toBe(20);
  });

  // The helper leaves nhc, profesional and metodoPago empty, which is what brings out the fallback
  // texts expected here.
  it('a ticket names its number, fills empty fields and carries the exemption', () => {
    const doc = recorder();
    dibujarTicket(doc, ticket('TKT-20261220-01', { precio: 60 }), 'Velmora S.L.');
    const texts = doc.texts.map((t) => t[0]);
    expect(texts).toContain('VELMORA S.L.');
    expect(texts).toContain('NHC: --  |  Sanitario: Velmora');
    expect(texts).toContain('Metodo de pago: TPV');
    expect(texts).toContain('TOTAL LIQUIDADO: 60.00 EUR');
    expect(texts.at(-1)).toBe('Exento de IVA conforme Art. 20.Uno.3 Ley 37/1992');
  });
});
