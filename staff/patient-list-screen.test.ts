// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { el } from '../shell/dom.ts';
import { anadirTarjetasPacientes, filtrarPacientesMovil, mostrarTarjetasPacientes } from './patient-list-screen.ts';

const card = (n: number) => el('article', { class: 'emp-pac-card', 'data-search': `paciente ${n}` }, `P${n}`);
const visible = () =>
  [...document.querySelectorAll<HTMLElement>('.emp-pac-card:not([hidden])')].map((c) => c.textContent);

beforeEach(() => {
  document.body.replaceChildren(
    el('input', { id: 'emp-pac-search' }),
    el('div', { id: 'emp-pacientes-list' }),
    el('p', { id: 'emp-pac-nomatch', hidden: true }),
  );
});

describe('patient search over a long list', () => {
  it('filters from the top at once, finishes the rest over the next frames, and a newer term takes over', async () => {
    mostrarTarjetasPacientes(Array.from({ length: 2000 }, (_, i) => card(i)));
    filtrarPacientesMovil('paciente 1');
    // The first stretch hides the top cards that lack the term right away.
    expect(document.querySelector<HTMLElement>('.emp-pac-card')?.hidden).toBe(true);
    filtrarPacientesMovil('paciente 199');
    await vi.waitFor(() => expect(visible()).toEqual(['P199', ...Array.from({ length: 10 }, (_, i) => `P199${i}`)]), {
      timeout: 10_000,
    });
    filtrarPacientesMovil('nadie');
    await vi.waitFor(() => expect(document.getElementById('emp-pac-nomatch')?.hidden).toBe(false), { timeout: 10_000 });
    expect(visible()).toEqual([]);
  });

  it('cards added while a term is typed arrive filtered', () => {
    mostrarTarjetasPacientes([card(1), card(2)]);
    (document.getElementById('emp-pac-search') as HTMLInputElement).value = '3';
    filtrarPacientesMovil('3');
    anadirTarjetasPacientes([card(3), card(4)]);
    expect(visible()).toEqual(['P3']);
  });
});
