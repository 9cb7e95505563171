/** Kills what the run started, synchronously: for the watchdog, when nothing may be awaited any more. */
const killers = new Set<() => void>();

export function onAbort(kill: () => void): () => void {
  killers.add(kill);
  return () => killers.delete(kill);
}

export function killEverything(): void {
  for (const kill of killers) {
    try {
      kill();
    } catch {
      /* already gone */
    }
  }
}

/** Every wait of the bench has an end: a step that overruns is reported and the run goes on to clean up. */
export async function within<T>(ms: number, what: string, work: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: sin respuesta tras ${ms} ms`)), ms);
  });
  try {
    return await Promise.race([work, late]);
  } finally {
    clearTimeout(timer);
  }
}

/** Runs every clean-up step, each within its time limit; one that fails or overruns never stops the next. */
export async function cleanUp(steps: [string, () => Promise<unknown>][], ms = 10_000): Promise<void> {
  for (const [what, step] of steps) {
    try {
      await within(ms, what, step());
    } catch (error) {
      console.error(`Limpieza: ${(error as Error).message}`);
    }
  }
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] as number) : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? Number.NaN;
}
