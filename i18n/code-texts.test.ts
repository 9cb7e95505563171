/*
 * Runs `codeTexts` over small in-memory sources and checks which texts it reports. The snippets
 * are parsed and never executed, so undeclared names such as `edit` or `byId` do no harm.
 * `harvest` places each snippet in a feature file beside two shell files, and the cases divide
 * into texts that must be found and texts that must be left out.
 */
import { describe, expect, it } from 'vitest';
import { codeTexts } from './code-texts.ts';

/**
 * Joins every harvest, so any wording written to the page in this body would turn up in all the
 * expectations.
 */
const DOM = `export function el(tag, attrs, ...children) { return document.createElement(tag); }`;
/**
 * `text` reaches `textContent` and is traced back to the first argument of callers, while `data`
 * lands on a span marked `translate="no"` and is dropped. That is why `toast('Bono activado a ',
 * 'Ana')` yields only the label, trimmed.
 */
const TOAST = `export function toast(text, data) {
  const node = document.getElementById('app-toast');
  node.textContent = text;
  const span = document.createElement('span');
  span.setAttribute('translate', 'no');
  span.textContent = data;
}`;

/**
 * Paths in `extra` are relative to the same root as `shell/` and `feature/`, so a snippet reaches
 * them through `../`.
 */
function harvest(snippet: string, extra: Record<string, string> = {}): string[] {
  const sources = new Map<string, string>([
    ['shell/dom.ts', DOM],
    ['shell/toast.ts', TOAST],
    [
      'feature/screen.ts',
      `import { el } from '../shell/dom.ts';\nimport { toast } from '../shell/toast.ts';\n${snippet}`,
    ],
    ...Object.entries(extra),
  ]);
  return [...codeTexts(sources).keys()];
}

describe('texts the code writes on the page', () => {
  // In the last case 'clave-interna-no-mostrada x' contains a space, so the filter for identifiers
  // would let it through; it stays out only because parameters are bound per call and `k` reaches
  // no sink.
  it.each([
    ['a toast literal', `toast('Factura emitida');`, ['Factura emitida']],
    [
      'a ternary of toasts',
      `toast(on ? 'Modo letra grande activado' : 'Tamaño de letra estándar');`,
      ['Modo letra grande activado', 'Tamaño de letra estándar'],
    ],
    ['a constant of the file', `const MSG = 'Visita guardada en HCE';\ntoast(MSG);`, ['Visita guardada en HCE']],
    [
      'a message assigned later',
      `let m = 'Factura actualizada';\nif (x) { m = 'Factura emitida'; }\ntoast(m);`,
      ['Factura actualizada', 'Factura emitida'],
    ],
    ['the label, not the data, of a toast', `toast('Bono activado a ', 'Ana');`, ['Bono activado a']],
    ['busy labels whatever the button', `busy(byId('b'), 'Verificando...', 'Entrar');`, ['Verificando...', 'Entrar']],
    [
      'textContent and title set from code',
      `t.textContent = edit ? 'Editar Parte de Visita' : 'Nuevo';\nb.title = 'Cerrar';`,
      ['Editar Parte de Visita', 'Nuevo', 'Cerrar'],
    ],
    [
      'children and label attributes of el',
      `el('button', { id: 'x-y', 'aria-label': 'Salir de la sala', placeholder: 'Nombre' }, '✕ Salir');`,
      ['Salir de la sala', 'Nombre', '✕ Salir'],
    ],
    [
      'a table of messages read by key',
      `const M = { a: 'Cita confirmada', b: 'Cita cancelada' } as const;\ntoast(M[k]);`,
      ['Cita confirmada', 'Cita cancelada'],
    ],
    [
      "a helper's parameter, from its callers",
      `function boton(label) { return el('button', {}, label); }\nboton('Marcar toma');`,
      ['Marcar toma'],
    ],
    [
      'a fallback passed to a function, for that call only',
      `function nombre(v, fallback) { return v || fallback; }\ntoast(nombre(u, 'Sin nombre'));\nconst k = nombre(u, 'clave-interna-no-mostrada x');`,
      ['Sin nombre'],
    ],
  ])('finds %s', (_case, snippet, texts) => {
    // The order counts too: texts come in the order they are first found, so for `el` the label
    // attributes precede the children.
    expect(harvest(snippet)).toEqual(texts);
  });

  it('follows a constant imported from another file', () => {
    // `SIN_USO` is proper wording in the same imported file, yet it must not appear, because being
    // exported does not put a text on the page.
    const found = harvest(`import { MSG_GUARDADA } from '../visit/messages.ts';\ntoast(MSG_GUARDADA);`, {
      'visit/messages.ts': `export const MSG_GUARDADA = '💾 Guardada';\nexport const SIN_USO = 'Nunca mostrado';`,
    });
    expect(found).toEqual(['💾 Guardada']);
  });

  // Different rules exclude these: `warn`, `text` and `confirm` are not sink names, `append` is
  // one but not on `params`, and `translate: 'no'` stops the walk, which also hides the nested
  // 'Sevilla'.
  it.each([
    // biome-ignore lint/suspicious/noTemplateCurlyInString: the snippet is source code with a template
    ['a text built with a figure', 'toast(`Bono activado a ${nombre}`);'],
    ['a log line', `console.warn('No se pudo leer la cola');`],
    ['a text drawn into a PDF', `doc.text('INFORME CLÍNICO', 10, 10);`],
    [
      'a WhatsApp body that leaves the app',
      `const url = 'https://wa.me/?text=' + encodeURIComponent('Hola, su visita');`,
    ],
    ['ids, classes and CSS', `el('div', { id: 'emp-visita-title', class: 'card pill', style: 'color: red' });`],
    [
      'record data marked as never translated',
      `el('span', { translate: 'no' }, fallbackName || 'Equipo Clínico', el('b', {}, 'Sevilla'));`,
    ],
    ['a query parameter', `params.append('nombre', 'Ana');`],
    ['a dialog of the browser', `confirm('¿Eliminar la visita?');`],
  ])('leaves out %s', (_case, snippet) => {
    expect(harvest(snippet)).toEqual([]);
  });
});
