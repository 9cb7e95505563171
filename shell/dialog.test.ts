// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildLayout } from './layout.ts';
import { abrirSheet, cerrarSheet, onSheetClose, onSheetOpen, SHEETS, sheetBody } from './screens.ts';

/**
 * Sends the key from the focused element, as a browser does, and lets it reach the keydown
 * listener that openDialog puts on the document. A synthetic Tab does not move the focus by
 * itself, so any change seen afterwards was made by the dialog code.
 */
function press(key: string, shiftKey = false): void {
  (document.activeElement ?? document.body).dispatchEvent(
    new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true }),
  );
}

function isOpen(id: string): boolean {
  return document.getElementById(id)?.classList.contains('open') ?? false;
}

let opener: HTMLButtonElement;

// The layout and the extra controls are built once and shared by all the tests, so handlers
// registered on a sheet in one test stay in place for the following ones.
beforeAll(() => {
  const root = document.createElement('div');
  document.body.append(root);
  buildLayout(root);
  opener = Object.assign(document.createElement('button'), { id: 'opener', textContent: 'Abrir' });
  document.getElementById('app-content')?.append(opener);
  const body = sheetBody('sheet-factura');
  body.append(
    Object.assign(document.createElement('input'), { id: 'f-first' }),
    Object.assign(document.createElement('input'), { id: 'f-hidden', hidden: true }),
    Object.assign(document.createElement('button'), { id: 'f-last', textContent: 'Guardar' }),
  );
});

// Closing comes first because closeDialog may itself move the focus. Focusing the opener last
// gives each test a known element for openDialog to remember.
beforeEach(() => {
  for (const def of SHEETS) {
    cerrarSheet(def.id);
  }
  opener.focus();
});

describe('sheets are dialogs', () => {
  it('every sheet is a modal dialog named by its title', () => {
    for (const def of SHEETS) {
      const sheet = document.getElementById(def.id);
      expect(sheet?.getAttribute('role')).toBe('dialog');
      expect(sheet?.getAttribute('aria-modal')).toBe('true');
      const title = document.getElementById(sheet?.getAttribute('aria-labelledby') ?? '');
      expect(title?.textContent).toBe(def.title);
      expect(sheet?.contains(title)).toBe(true);
    }
  });

  it('moves the focus to the first field, keeps Tab inside both ways and returns the focus on close', () => {
    abrirSheet('sheet-factura');
    expect(document.activeElement?.id).toBe('f-first');
    // On opening, the focus goes to the first control of the body, but Tab wraps over the whole
    // dialog. From `f-last` it therefore lands on the close button, which comes before the body in
    // page order, and Shift+Tab goes back the other way.
    document.getElementById('f-last')?.focus();
    press('Tab');
    expect(document.activeElement?.classList.contains('sheet-close')).toBe(true);
    press('Tab', true);
    expect(document.activeElement?.id).toBe('f-last');
    // Puts the focus outside while the sheet is still open; the next Tab must bring it back in
    // instead of walking through the page behind.
    opener.focus();
    press('Tab');
    expect(document.getElementById('sheet-factura')?.contains(document.activeElement)).toBe(true);
    cerrarSheet('sheet-factura');
    expect(document.activeElement).toBe(opener);
  });

  it("Escape runs the owner's close operation and only for the top dialog", () => {
    let closedByOwner = 0;
    // Escape only calls the registered operation, so the operation has to close the sheet itself.
    onSheetClose('sheet-tarifa-app', () => {
      closedByOwner++;
      cerrarSheet('sheet-tarifa-app');
    });
    abrirSheet('sheet-factura');
    // This field becomes the opener of the second sheet, and so the place where the focus must
    // return when that one closes.
    const inFirst = document.activeElement;
    abrirSheet('sheet-tarifa-app');
    press('Escape');
    expect(closedByOwner).toBe(1);
    expect(isOpen('sheet-tarifa-app')).toBe(false);
    expect(isOpen('sheet-factura')).toBe(true);
    expect(document.activeElement).toBe(inFirst);
    press('Escape');
    expect(isOpen('sheet-factura')).toBe(false);
    expect(document.activeElement).toBe(opener);
    // With no dialog left open the key handler returns early, so the count stays at 1.
    press('Escape');
    expect(closedByOwner).toBe(1);
  });

  // With nothing focusable in the body, focusInto falls back to the first control of the whole
  // dialog.
  it('a sheet with no control of its own takes the focus on its close button', () => {
    abrirSheet('sheet-bono-tpv');
    expect(document.activeElement?.classList.contains('sheet-close')).toBe(true);
  });

  it('runs the work registered for a sheet before it shows, on every opening', () => {
    const seen: boolean[] = [];
    // Records whether the sheet is already open when the callback runs. Two `false` values show
    // that it ran before the `open` class was added, both times; the close in between is what
    // makes the second opening a fresh one.
    onSheetOpen('sheet-bono-tpv', () => seen.push(isOpen('sheet-bono-tpv')));
    abrirSheet('sheet-bono-tpv');
    cerrarSheet('sheet-bono-tpv');
    abrirSheet('sheet-bono-tpv');
    expect(seen).toEqual([false, false]);
    expect(isOpen('sheet-bono-tpv')).toBe(true);
  });
});
