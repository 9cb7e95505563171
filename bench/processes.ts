/*
 * Runs a node script as a child process on a loopback port and hands back a handle to read its
 * memory and stop it. The port is picked first and passed to the child as PORT; the start then
 * waits for an HTTP answer, so a returned child is already listening. A child that does not answer
 * in time is stopped before the error reaches the caller.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import { onAbort, within } from './limits.ts';

export interface Child {
  port: number;
  pid: number;
  /** Resident memory of the process, in MB. */
  rssMb(): number;
  stop(): Promise<void>;
}

export async function freePort(): Promise<number> {
  // Listening on port 0 lets the system choose a free port. The close is awaited so that the child
  // can bind that number.
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as net.AddressInfo).port;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

function rssOf(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  // The kernel gives VmRSS in kB, so 92160 becomes 90 MB. Without that line the result is NaN,
  // which meets no limit.
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? Number.NaN);
  return kb / 1024;
}

async function answering(port: number, path: string, ms: number): Promise<void> {
  const deadline = Date.now() + ms;
  while (Date.now() < deadline) {
    try {
      // An HTTP error status also counts as an answer; only a refused connection or a timeout
      // leads to another try.
      const answer = await fetch(`http://127.0.0.1:${port}${path}`, { signal: AbortSignal.timeout(1000) });
      await answer.arrayBuffer();
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  throw new Error(`el proceso del puerto ${port} no responde`);
}

/** Ends a child: SIGTERM, then SIGKILL if it has not gone within two seconds. */
function ending(child: ChildProcess): Promise<void> {
  // For a child that is already gone, the exit event has passed and waiting for it would never
  // end.
  if (child.exitCode !== null || child.signalCode !== null) {
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    const kill = setTimeout(() => child.kill('SIGKILL'), 2000);
    child.once('exit', () => {
      clearTimeout(kill);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

/** Starts a node process (a script file and its environment) and waits until it answers `path`. */
export async function startNode(script: string, env: Record<string, string>, path = '/'): Promise<Child> {
  const port = await freePort();
  const child = spawn(process.execPath, [script], {
    env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const forget = onAbort(() => child.kill('SIGKILL'));
  const stop = () => within(5000, `parar el proceso ${child.pid}`, ending(child)).finally(forget);
  try {
    await answering(port, path, 30_000);
  } catch (error) {
    await stop();
    throw error;
  }
  return { port, pid: child.pid as number, rssMb: () => rssOf(child.pid as number), stop };
}
