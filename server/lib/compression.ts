import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { MiddlewareHandler } from 'hono';
import type { AppEnv } from '../context';

/**
 * Compressed answers. Three paths share the choice of encoding made here: answers built per request are
 * compressed on the way out (compressAnswers), answers kept in memory are compressed once per encoding
 * (CompressedVariants), and static files may bring their own .br / .gz beside them (see staticFiles.ts).
 */

export type Encoding = 'br' | 'gzip';

/** Brotli first: smaller at the same cost to the reader. */
export const ENCODINGS: readonly Encoding[] = ['br', 'gzip'];

/**
 * The best of `offered` that the client's Accept-Encoding accepts, or undefined for the plain bytes.
 * Honours q-values (q=0 refuses) and `*`; a coding the header does not name is not accepted.
 */
export function chooseEncoding(acceptEncoding: string | null | undefined, offered: readonly Encoding[] = ENCODINGS): Encoding | undefined {
  if (!acceptEncoding) return undefined;
  const weights = new Map<string, number>();
  for (const part of acceptEncoding.slice(0, 1000).split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    let q = 1;
    for (const param of params) {
      const match = /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(param);
      if (match) q = Number(match[1]);
    }
    weights.set(name.trim(), Number.isFinite(q) ? q : 0);
  }
  let best: Encoding | undefined;
  let bestQ = 0;
  for (const encoding of offered) {
    const q = weights.get(encoding) ?? (encoding === 'gzip' ? weights.get('x-gzip') : undefined) ?? weights.get('*') ?? 0;
    if (q > bestQ) {
      best = encoding;
      bestQ = q;
    }
  }
  return best;
}

const COMPRESSIBLE = /^(text\/|application\/(json|javascript|xml|wasm|manifest\+json)|image\/(svg\+xml|x-icon)|font\/(ttf|otf))/i;

export function isCompressible(contentType: string | null | undefined): boolean {
  return !!contentType && COMPRESSIBLE.test(contentType);
}

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** `effort` 'quick' for answers built per request, 'thorough' for bytes compressed once and served many times. */
export async function compress(bytes: Uint8Array, encoding: Encoding, effort: 'quick' | 'thorough'): Promise<Buffer> {
  if (encoding === 'br') {
    return brotli(bytes, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: effort === 'quick' ? 4 : 9,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.byteLength,
      },
    });
  }
  return gzip(bytes, { level: effort === 'quick' ? 6 : 9 });
}

/** Adds Accept-Encoding to Vary, keeping what is there: whatever the answer, caches must key on the header. */
export function addVary(headers: Headers): void {
  const vary = headers.get('Vary');
  if (!vary) headers.set('Vary', 'Accept-Encoding');
  else if (!/(^|,)\s*(accept-encoding|\*)\s*(,|$)/i.test(vary)) headers.set('Vary', `${vary}, Accept-Encoding`);
}

/** One body and its compressed forms, each made on first demand and then kept. */
export class CompressedVariants {
  private readonly made = new Map<Encoding, Promise<Buffer>>();
  private extra = 0;

  constructor(
    readonly plain: Buffer,
    /** A ready form from elsewhere (a precompressed file), tried before compressing. */
    private readonly supply?: (encoding: Encoding) => Promise<Buffer | undefined>,
  ) {}

  /** Bytes held, the plain body and every compressed form made so far. */
  get bytes(): number {
    return this.plain.byteLength + this.extra;
  }

  get(encoding: Encoding): Promise<Buffer> {
    let variant = this.made.get(encoding);
    if (!variant) {
      variant = (async () => {
        const ready = await this.supply?.(encoding);
        const bytes = ready ?? (await compress(this.plain, encoding, 'thorough'));
        this.extra += bytes.byteLength;
        return bytes;
      })();
      // A failure is not kept: the next request tries again.
      variant.catch(() => this.made.delete(encoding));
      this.made.set(encoding, variant);
    }
    return variant;
  }
}

// Below this a compressed answer saves less than its own headers and the work cost.
const MIN_BYTES = 1024;

/**
 * The length of a body Hono made from a string or bytes, read without touching the Response: its body
 * getter would turn it into a stream (and the node adapter's quick path for plain bodies would be lost) just
 * to learn that a profile is 300 bytes. @hono/node-server keeps such a body in a [status, body, headers]
 * triple under a symbol of its own; where none is found (another adapter, another version) the length is
 * unknown and the body is read as any other.
 */
function knownLength(res: Response): number | undefined {
  for (const key of Object.getOwnPropertySymbols(res)) {
    const value: unknown = (res as unknown as Record<symbol, unknown>)[key];
    if (!Array.isArray(value) || value.length !== 3 || typeof value[0] !== 'number') continue;
    const body: unknown = value[1];
    if (typeof body === 'string') return body.length;
    if (body instanceof Uint8Array) return body.byteLength;
    if (body === null) return 0;
  }
  return undefined;
}

/**
 * Compresses answers built per request (JSON, pages) for clients that accept it. A small answer (most of
 * them: a profile, a token, an error) is the same whatever the client accepts and passes untouched, as do
 * answers that already carry a Content-Encoding (kept or precompressed ones).
 */
export function compressAnswers(): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    await next();
    const res = c.res;
    const length = knownLength(res);
    // Counted in characters for a string: text of mostly non-ASCII letters may stay uncompressed a little past the mark, at no harm.
    if ((length !== undefined && length < MIN_BYTES) || !res.body) return;
    const type = res.headers.get('Content-Type');
    if (!isCompressible(type) || res.headers.has('Content-Encoding')) return;
    const encoding = chooseEncoding(c.req.header('Accept-Encoding'));
    if (res.status < 200 || res.status === 204 || res.status === 206 || res.status === 304) return;
    if (/no-transform/i.test(res.headers.get('Cache-Control') ?? '')) return;
    const plain = new Uint8Array(await res.arrayBuffer());
    if (plain.byteLength < MIN_BYTES) {
      c.res = undefined;
      c.res = new Response(plain, { status: res.status, statusText: res.statusText, headers: res.headers });
      return;
    }
    const headers = new Headers(res.headers);
    addVary(headers);
    headers.delete('Content-Length');
    const body = encoding ? asBody(await compress(plain, encoding, 'quick')) : plain;
    if (encoding) headers.set('Content-Encoding', encoding);
    // Replaced whole rather than through Hono's setter, which would copy the old Content-Length back.
    c.res = undefined;
    c.res = new Response(body, { status: res.status, statusText: res.statusText, headers });
  };
}

/** A kept buffer as an answer body without copying it (a new Uint8Array of a Buffer would copy the bytes). */
export function asBody(bytes: Buffer): Uint8Array<ArrayBuffer> {
  return new Uint8Array(bytes.buffer as ArrayBuffer, bytes.byteOffset, bytes.byteLength);
}
