// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { abreTeclado, initDispositivoUniversalApp, toggleLetraGrandeApp } from './device.ts';

/**
 * The element stays detached from the page, which is enough because abreTeclado reads only the tag
 * name and the type.
 */
function input(type: string): HTMLInputElement {
  const node = document.createElement('input');
  node.type = type;
  return node;
}

describe('keyboard-open state', () => {
  // One row per branch of abreTeclado: null returns false at once, textarea and select return true
  // by tag alone, an input depends on whether its type is in NOT_TYPING, and a button fails
  // because its tag is not input.
  it.each([
    [input('text'), true],
    [input('email'), true],
    [input('number'), true],
    [input('checkbox'), false],
    [input('radio'), false],
    [input('range'), false],
    [document.createElement('textarea'), true],
    [document.createElement('select'), true],
    [document.createElement('button'), false],
    [null, false],
  ])('%s opens the keyboard: %s', (node, expected) => {
    expect(abreTeclado(node)).toBe(expected);
  });
});

describe('large text', () => {
  // The choice lives in storage, in the class on the root element and on the button. All are
  // reset, since toggling flips whatever class is already there and a leftover one would invert
  // the expected result.
  beforeEach(() => {
    localStorage.clear();
    document.documentElement.className = '';
    document.body.innerHTML = '';
    const button = document.createElement('button');
    button.id = 'btn-font-scale';
    const toastLine = document.createElement('div');
    toastLine.id = 'app-toast';
    document.body.append(button, toastLine);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('switches, remembers and restores the choice', () => {
    toggleLetraGrandeApp();
    expect(document.documentElement.classList.contains('vm-large-text')).toBe(true);
    expect(localStorage.getItem('vm_large_text')).toBe('1');
    expect(document.getElementById('app-toast')?.textContent).toBe('Modo letra grande activado');
    toggleLetraGrandeApp();
    expect(localStorage.getItem('vm_large_text')).toBe('0');
    expect(document.getElementById('app-toast')?.textContent).toBe('Tamaño de letra estándar');

    // Imitates a new start of the app: the choice is stored but the page has lost its class. The
    // second toggle also took `on` off the button, so both assertions below can pass only through
    // what initDispositivoUniversalApp restores.
    localStorage.setItem('vm_large_text', '1');
    document.documentElement.className = '';
    initDispositivoUniversalApp();
    expect(document.documentElement.classList.contains('vm-large-text')).toBe(true);
    expect(document.getElementById('btn-font-scale')?.classList.contains('on')).toBe(true);
  });
});
