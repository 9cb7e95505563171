/*
 * Drives a staff user's finance screen in a phone-sized browser and checks the results on the
 * page, in the server's database and in the downloaded PDFs. One server and one logged-in page
 * serve both tests, so state carries over from the first to the second. The first test expects
 * exactly one ticket of this user on the server and deletes it again before it ends. The second
 * sells a bono and follows it from the sheet to the database, the record API and the ticket list.
 */
import fs from 'node:fs';
import type { Download, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { leerPdf, todoElTexto } from '../documents/test-support/pdf-reader.ts';
import { expectAccessible } from './axe.ts';
import { DEMO_PASSWORD, type Harness, loginAs, openApp, screenshot, startHarness } from './harness.ts';
import { toastDice } from './toast.ts';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
// If startHarness throws, h is still undefined; the optional call then keeps a second error from
// covering the first.
afterAll(async () => {
  await h?.close();
});

const EXENCION = 'Exento de IVA conforme Art. 20.Uno.3 Ley 37/1992';
/**
 * Row id of a patient in the demo data. It serves as option value, database filter and API
 * parameter, and the toast with the patient's name confirms that it points at the right one.
 */
const JULIAN = 4;

/**
 * Starts waiting for the download before it runs the action, because an event fired during the
 * click would otherwise be missed.
 */
async function descarga(page: Page, action: () => Promise<void>): Promise<{ name: string; text: string }> {
  const [file] = await Promise.all([page.waitForEvent('download'), action()]);
  const d = file as Download;
  // path() resolves once the download has finished, so the PDF is complete when it is read.
  return { name: d.suggestedFilename(), text: todoElTexto(await leerPdf(fs.readFileSync(await d.path()))) };
}

/** The server's tickets of the finance screen's user, each with what the phone sent. */
async function ticketsEnServidor(): Promise<{ numero: string; data: Record<string, unknown> }[]> {
  const rows = await h.app.handle.db
    .selectFrom('facturas')
    .select(['numero_ticket', 'data'])
    .where('created_by', '=', 'velia')
    .orderBy('id')
    .execute();
  return rows.map((r) => ({ numero: r.numero_ticket, data: JSON.parse(r.data) as Record<string, unknown> }));
}

describe('finance screen', () => {
  let page: Page;

  beforeAll(async () => {
    ({ page } = await h.newPage());
    await openApp(page, h.baseUrl);
    await loginAs(page, 'velia');
    await page.waitForSelector('#home-staff-view:not([hidden])');
    await page.click('#bottom-nav [data-target="sc-emp-facturacion"]');
    await page.waitForSelector('#sc-emp-facturacion.active');
  });

  it('a ticket is issued, corrected, printed, counted in the balance and deleted, on the phone and the server', async () => {
    await page.click('#btn-fac-nueva');
    await page.waitForSelector('#sheet-factura.open');
    const numero = (await page.textContent('#fac-numero')) ?? '';
    expect(numero).toMatch(/^TKT-\d{8}-\d{2,}$/);
    await page.fill('#fac-paciente', 'Marta Ruiz Gil');
    await page.fill('#fac-concepto', 'Cura de herida quirúrgica');
    await page.selectOption('#fac-metodo', 'Bizum Sanitario');
    // The discount is an amount, not a percentage: 60 less 10 gives 50, where ten per cent off
    // would give 54. The later edit to 20 gives 40 in the same way.
    await page.fill('#fac-base', '60');
    await page.fill('#fac-dto', '10');
    await page.fill('#fac-promo', 'Primera visita');
    expect(await page.textContent('#fac-total')).toBe('50,00 €');
    await expectAccessible(page, 'hoja de factura', '#sheet-factura');
    await screenshot(page, 'finance-ticket-sheet');
    await page.click('#form-factura button[type=submit]');
    await toastDice(page, 'Factura emitida');
    // An array given to toMatchObject must match in length too, so this also proves that one
    // ticket was stored and not two. Polling allows for a row that arrives after the toast.
    await expect.poll(ticketsEnServidor).toMatchObject([{ numero, data: { precio: 50, descuento: 10 } }]);
    // The locator is looked up again at each use, so it still finds the ticket after the list is
    // redrawn. That relies on an edit keeping the number.
    const ticket = page.locator('#emp-facturas-list .fin-ticket', { hasText: numero });
    await expect.poll(() => ticket.textContent()).toContain('50.00 €');

    await ticket.locator('text=Editar').click();
    await page.waitForSelector('#sheet-factura.open');
    expect(await page.inputValue('#fac-paciente')).toBe('Marta Ruiz Gil');
    expect(await page.textContent('#factura-sheet-title')).toBe('Editar Factura');
    await page.fill('#fac-dto', '20');
    expect(await page.textContent('#fac-total')).toBe('40,00 €');
    await page.click('#form-factura button[type=submit]');
    await toastDice(page, 'Factura actualizada');
    await expect.poll(ticketsEnServidor).toMatchObject([{ numero, data: { precio: 40, descuento: 20 } }]);

    const pdf = await descarga(page, () => ticket.locator('text=📄 PDF').click());
    expect(pdf.name).toBe(`Factura_${numero}.pdf`);
    for (const line of [`Comprobante: ${numero}`, 'Paciente: Marta Ruiz Gil', 'TOTAL LIQUIDADO: 40.00 EUR', EXENCION]) {
      expect(pdf.text).toContain(line);
    }
    const balance = await descarga(page, () => page.click('text=📊 Balance PDF'));
    expect(balance.name).toBe('Balance_Facturacion_Velmora.pdf');
    expect(balance.text).toContain(numero);
    expect(balance.text).toContain('TOTAL ACUMULADO: 40.00 EUR');
    expect(balance.text).toContain(EXENCION);

    await ticket.locator('text=Editar').click();
    await page.waitForSelector('#sheet-factura.open');
    // Has to be registered before the click: with no listener Playwright dismisses the dialog,
    // which would answer no.
    page.once('dialog', (d) => void d.accept());
    await page.click('#btn-fac-eliminar');
    await toastDice(page, 'Factura eliminada');
    // Read once without polling, so the ticket must be gone from the server by the time the toast
    // shows.
    expect(await ticketsEnServidor()).toEqual([]);
    await expect.poll(() => ticket.count()).toBe(0);
  });

  it("a bono sold on the phone reaches the patient's record with its sessions, and its ticket the list", async () => {
    await page.click('#sc-emp-facturacion >> text=🎟️ Asignar Bono');
    await page.waitForSelector('#sheet-bono-tpv.open');
    await page.selectOption('#bono-tpv-pac', String(JULIAN));
    // The sheet offers these values by itself and the test submits them untouched, so the stored
    // row must hold the same 5 and 275.
    expect(await page.inputValue('#bono-tpv-sesiones')).toBe('5');
    expect(await page.inputValue('#bono-tpv-precio')).toBe('275.00');
    await expectAccessible(page, 'hoja de bono', '#sheet-bono-tpv');
    await screenshot(page, 'finance-bono-sheet');
    await page.click('#btn-bono-tpv-submit');
    await toastDice(page, 'Bono activado a Julián Pardo Cano');
    await page.waitForSelector('#sheet-bono-tpv', { state: 'hidden' });

    const bonos = await h.app.handle.db.selectFrom('bonos').selectAll().where('paciente_id', '=', JULIAN).execute();
    expect(bonos).toMatchObject([{ sesiones_totales: 5, sesiones_restantes: 5 }]);
    expect(Number(bonos[0]?.precio_pagado)).toBe(275);
    // The patient's record, as the health folder reads it, holds the bono with what is left of it.
    const login = await fetch(`${h.baseUrl}/api/auth.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: 'velia', password: DEMO_PASSWORD }),
    });
    // A separate login over HTTP gets its own token, so the record comes from the server and not
    // from what the page already holds.
    const { data } = (await login.json()) as { data: { token: string } };
    const record = await fetch(`${h.baseUrl}/api/expediente.php?paciente_id=${JULIAN}`, {
      headers: { Authorization: `Bearer ${data.token}` },
    });
    const { data: folder } = (await record.json()) as { data: { bonos: Record<string, unknown>[] } };
    expect(folder.bonos).toMatchObject([
      { numero_ticket: bonos[0]?.numero_ticket, sesiones_totales: 5, sesiones_restantes: 5 },
    ]);
    const ticket = page.locator('#emp-facturas-list .fin-ticket', { hasText: String(bonos[0]?.numero_ticket) });
    await expect.poll(() => ticket.textContent()).toContain('275.00 €');
    await screenshot(page, 'finance-after-bono');
  });
});
