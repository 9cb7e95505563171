// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { abrirVisorFotoApp } from './photo-viewer.ts';

const overlay = () => document.getElementById('vm-photo-lightbox');
const img = () => document.getElementById('vm-lightbox-img') as HTMLImageElement | null;

describe('full-screen photo viewer', () => {
  beforeEach(() => {
    // Removes an overlay left by the previous test, since the document is shared.
    overlay()?.remove();
  });

  it.each([[''], ['   '], [null], [undefined]])('does nothing for the source %j', (src) => {
    abrirVisorFotoApp(src);
    // Passes whether no overlay was created or one exists but is hidden.
    expect(overlay()?.hidden ?? true).toBe(true);
  });

  it('shows the photo and closes on any tap, then opens again with another', () => {
    abrirVisorFotoApp('uploads/a.jpg');
    expect(overlay()?.hidden).toBe(false);
    expect(img()?.getAttribute('src')).toBe('uploads/a.jpg');
    expect(overlay()?.textContent).toBe('Toca en cualquier lugar para cerrar');
    // The tap lands on the image, not on the overlay around it, and must still close the viewer.
    img()?.click();
    expect(overlay()?.hidden).toBe(true);
    abrirVisorFotoApp('data:image/jpeg;base64,AAAA');
    expect(img()?.getAttribute('src')).toBe('data:image/jpeg;base64,AAAA');
    // Opening twice must reuse or replace the overlay, never leave two with the same id.
    expect(document.querySelectorAll('#vm-photo-lightbox')).toHaveLength(1);
  });

  it('closes with the Escape key', () => {
    abrirVisorFotoApp('uploads/b.jpg');
    // Sent to the document itself, so closing must not depend on focus being inside the viewer.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(overlay()?.hidden).toBe(true);
  });
});
