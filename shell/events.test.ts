/*
 * Checks how an emitter treats its listeners: `fire` keeps their order and survives one that
 * throws, and `settle` resolves only after asynchronous work has ended, even when a listener
 * rejects. The console is silenced because the emitter logs those errors.
 */
import { describe, expect, it, vi } from 'vitest';
import { emitter } from './events.ts';

describe('emitter', () => {
  it('calls every listener in order; one that throws does not stop the next, and a removed one is not called', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const e = emitter<number>();
    const heard: string[] = [];
    e.on((n) => void heard.push(`a${n}`));
    e.on(() => {
      throw new Error('roto');
    });
    const off = e.on((n) => void heard.push(`c${n}`));
    e.fire(1);
    off();
    e.fire(2);
    expect(heard).toEqual(['a1', 'c1', 'a2']);
  });

  it('settle waits for the work every listener started, also when one of them fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const e = emitter<void>();
    const done: string[] = [];
    e.on(async () => {
      await new Promise((resolve) => setTimeout(resolve, 5));
      done.push('recarga');
    });
    e.on(async () => {
      throw new Error('sin red');
    });
    e.on(() => void done.push('síncrono'));
    await e.settle();
    // Every listener is started before anything is awaited, so the synchronous entry comes first
    // and the 5 ms one second.
    expect(done).toEqual(['síncrono', 'recarga']);
  });
});
