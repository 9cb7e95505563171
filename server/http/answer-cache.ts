import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { envelope } from './envelope.ts';
import { stringifyAnswer } from './raw-json.ts';
import type { Context, Operation } from './registry.ts';

/** Answers below this many bytes go as they are: compressing them saves less than it costs. */
export const COMPRESS_THRESHOLD = 1024;

export type Encoding = 'br' | 'gzip' | 'identity';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** The same settings the server uses for every other compressed answer. */
export const BROTLI_QUALITY = 4;
export const GZIP_LEVEL = 6;

// Clients send a handful of different headers: each is read once.
const chosen = new Map<string, Encoding>();

/** The encoding to answer in: brotli, else gzip, when the request accepts it (`q=0` refuses). */
export function chooseEncoding(acceptEncoding: string | string[] | undefined): Encoding {
  const header = String(acceptEncoding ?? '');
  let encoding = chosen.get(header);
  if (!encoding) {
    encoding = readEncoding(header);
    if (chosen.size >= 100) {
      chosen.clear();
    }
    chosen.set(header, encoding);
  }
  return encoding;
}

function readEncoding(header: string): Encoding {
  const offered = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean);
    offered.set(name.trim(), q ? Number(q[1]) : 1);
  }
  const accepts = (name: string) => (offered.get(name) ?? offered.get('*') ?? 0) > 0;
  if (accepts('br')) {
    return 'br';
  }
  return accepts('gzip') ? 'gzip' : 'identity';
}

/** `body` in `encoding`; small bodies stay plain. */
export async function encode(body: Buffer, encoding: Encoding): Promise<{ bytes: Buffer; encoding: Encoding }> {
  if (encoding === 'identity' || body.length < COMPRESS_THRESHOLD) {
    return { bytes: body, encoding: 'identity' };
  }
  const bytes =
    encoding === 'br'
      ? await brotli(body, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
          },
        })
      : await gzip(body, { level: GZIP_LEVEL });
  return { bytes, encoding };
}

export interface KeptAnswer<T> {
  bytes: Buffer;
  encoding: Encoding;
  /** What the request that made it asked to run on every serve (the read audit). */
  extra: T;
}

/**
 * Answers kept for serving again while the database reads the same (its `generation`). Every
 * answer belongs to one generation: when it moves, all are dropped at once. Bounded by bytes; the
 * least recently served go first, and an answer larger than a quarter of the room is not kept.
 */
export class AnswerCache<T> {
  private readonly entries = new Map<string, KeptAnswer<T>>();
  private generation: string | null = null;
  private bytes = 0;

  constructor(private readonly maxBytes: number) {}

  get(key: string, generation: string): KeptAnswer<T> | undefined {
    this.follow(generation);
    const kept = this.entries.get(key);
    if (kept) {
      // Served again: it moves to the end of the order, the last to go.
      this.entries.delete(key);
      this.entries.set(key, kept);
    }
    return kept;
  }

  set(key: string, generation: string, answer: KeptAnswer<T>): void {
    this.follow(generation);
    const size = answer.bytes.length;
    if (size > this.maxBytes / 4) {
      return;
    }
    const old = this.entries.get(key);
    if (old) {
      this.bytes -= old.bytes.length;
      this.entries.delete(key);
    }
    for (const [oldest, kept] of this.entries) {
      if (this.bytes + size <= this.maxBytes) {
        break;
      }
      this.entries.delete(oldest);
      this.bytes -= kept.bytes.length;
    }
    this.entries.set(key, answer);
    this.bytes += size;
  }

  /** Bytes held now. */
  get size(): number {
    return this.bytes;
  }

  private follow(generation: string): void {
    if (generation !== this.generation) {
      this.entries.clear();
      this.bytes = 0;
      this.generation = generation;
    }
  }
}

type EachServe = ((ctx: Context) => Promise<void>)[];

/**
 * The answer of a keepable read, in the encoding the request accepts: served from `cache` when it
 * was made at the database's present generation (after what it owes every serve has run), else
 * computed and kept if nothing stored changed while it was made. `eachServe` collects the
 * handler's `onEachServe` work.
 */
export async function keptAnswer(
  cache: AnswerCache<EachServe>,
  op: Operation,
  ctx: Context,
  generation: string,
  generationNow: () => string | null,
  eachServe: EachServe,
): Promise<{ bytes: Buffer; encoding: Encoding }> {
  const encoding = chooseEncoding(ctx.req.headers['accept-encoding']);
  const who = ctx.caller ? `${ctx.caller.kind}:${ctx.caller.id}` : '';
  const search = ctx.req.url.slice(ctx.req.url.indexOf('?') + 1 || ctx.req.url.length);
  const key = [op.name, who, search, op.keep?.(ctx) ?? '', encoding].join('\n');
  const kept = cache.get(key, generation);
  if (kept) {
    for (const task of kept.extra) {
      await task(ctx);
    }
    return kept;
  }
  const result = await op.handle(ctx);
  const answer = await encode(Buffer.from(stringifyAnswer(envelope(true, result.data, result.message))), encoding);
  if (generationNow() === generation) {
    cache.set(key, generation, { ...answer, extra: eachServe });
  }
  return answer;
}
