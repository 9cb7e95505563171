/*
 * Checks the path built for the logged-in user: a non-empty NHC wins over the id and is
 * percent-encoded, while an empty one falls through.
 */
import { expect, it } from 'vitest';
import { rutaExpediente } from './record-request.ts';

it.each([
  [{ nhc: 'AN-2026-0001', id: 4 }, 'expediente.php?nhc=AN-2026-0001'],
  [{ nhc: 'AN 1/&x', id: 4 }, 'expediente.php?nhc=AN%201%2F%26x'],
  [{ id: 7 }, 'expediente.php?paciente_id=7'],
  [{ nhc: '', id: 7 }, 'expediente.php?paciente_id=7'],
  [{}, 'expediente.php?paciente_id=0'],
  [null, 'expediente.php?paciente_id=0'],
])('asks for the record of %o with %s', (user, path) => {
  expect(rutaExpediente(user)).toBe(path);
});
