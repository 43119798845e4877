import { randomBytes } from 'node:crypto';
import { createWriteStream, mkdirSync, rmSync, type WriteStream } from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';
import { Readable } from 'node:stream';
import type { ReadableStream as NodeReadableStream } from 'node:stream/web';
import busboy from 'busboy';
import type { Context } from 'hono';
import type { AppContext, AppEnv } from '../context';
import { ApiError, MESSAGES } from './errors';

/** Files students send along with a request: streamed to disk with a hard cap, stored under names of our own. */

export const LETTER_MAX_BYTES = 10 * 1024 * 1024;
// Boundaries, part headers, the department and a reason of 2000 characters (up to 4 bytes each) fit many times over.
export const LETTER_BODY_MAX_BYTES = LETTER_MAX_BYTES + 64 * 1024;

export const UPLOADS_BUSY = 'Too many uploads are in progress. Please wait for yours to finish and try again.';
export const UPLOAD_TOO_SLOW = 'The upload was too slow to finish. Please try again on a better connection.';

const STORED_NAME = /^[a-f0-9]{32}\.pdf$/;

// A phone on a poor line still sends far more than this; a client dripping bytes to hold a connection does not.
const MIN_BYTES_PER_SECOND = 8 * 1024;
const RATE_GRACE_MS = 10_000;

export const PDF_MAGIC_LENGTH = 5;

/** Only the content counts: a client's file name and declared type say nothing about what the bytes are. */
export function looksLikePdf(bytes: Uint8Array): boolean {
  return Buffer.from(bytes.buffer, bytes.byteOffset, Math.min(bytes.byteLength, PDF_MAGIC_LENGTH)).toString('latin1') === '%PDF-';
}

export function uploadsDir(dataDir: string): string {
  return path.join(dataDir, 'uploads');
}

/** Where uploads are written while they arrive: beside their final place, so keeping one is a rename. */
function incomingDir(dataDir: string): string {
  return path.join(uploadsDir(dataDir), 'incoming');
}

/** At start-up: whatever was half received when the service last stopped is of no use to anyone. */
export function clearIncomingUploads(dataDir: string): void {
  rmSync(incomingDir(dataDir), { recursive: true, force: true });
}

export type UploadSpec = {
  /** The form field that carries the file; other file parts are skipped unread. */
  fileField: string;
  maxFileBytes: number;
  /** The whole body, file, fields and multipart framing together. */
  maxBodyBytes: number;
  /** Text fields kept, with the most characters each may have. Longer values come back longer than that (cut short), so the route's own check still refuses them. */
  fields: Record<string, number>;
  /** Checked as soon as `length` bytes of the file are in (or at its end, if shorter): what the content must start like. */
  firstBytes: { length: number; accepts: (head: Buffer) => boolean };
  messages: { tooLarge: string; wrongType: string };
};

export type ReceivedUpload = {
  fields: Record<string, string>;
  /**
   * The file as received, in a temporary place, with its first bytes (as many as `firstBytes.length`) for a route
   * that stores it by what it is; undefined when the form had no such file part.
   */
  file?: { size: number; name: string; type: string; head: Buffer };
  /** Moves the file to its stored place (in `folder` of the uploads, if given) under a fresh random name, and returns that name. */
  keep(extension: string, folder?: string): Promise<string>;
  /** Removes the temporary file unless it was kept; safe to call more than once. */
  discard(): Promise<void>;
};

/** The declared length alone is enough to refuse some uploads before a byte is read. */
export function declaresMoreThan(c: Context<AppEnv>, maxBytes: number): boolean {
  const declared = c.req.header('Content-Length');
  return declared !== undefined && !(Number(declared) <= maxBytes);
}

function refusal(status: 400 | 408 | 413 | 429, message: string): ApiError {
  // The rest of the body is never read, so this connection cannot carry another request.
  return new ApiError(status, message, { Connection: 'close' });
}

/**
 * Receives a multipart form with one file for any route: the file goes to a temporary file as it arrives,
 * with the size cap and the first-bytes check on the way, and nothing but the text fields is held in memory.
 * Only `maxUploadsPerAccount` uploads of one account and `maxUploads` overall are received at once; more are
 * refused at once with 429. Errors are ApiErrors with Connection: close; a client that goes away rejects with
 * the stream's own error.
 */
export async function receiveUpload(ctx: AppContext, c: Context<AppEnv>, accountId: string, spec: UploadSpec): Promise<ReceivedUpload> {
  const contentType = c.req.header('Content-Type') ?? '';
  if (!/^multipart\/form-data\s*;.*boundary=/i.test(contentType)) throw new ApiError(400, MESSAGES.unreadable);
  if (declaresMoreThan(c, spec.maxBodyBytes)) throw refusal(413, spec.messages.tooLarge);
  const release = ctx.uploads.tryEnter(accountId);
  if (!release) throw refusal(429, UPLOADS_BUSY);

  const dir = incomingDir(ctx.settings.dataDir);
  let tempFile: string | undefined;
  let kept = false;
  const discard = async () => {
    if (tempFile && !kept) await fs.rm(tempFile, { force: true });
  };
  try {
    mkdirSync(dir, { recursive: true, mode: 0o700 });
    const received = await parse(c, spec, () => {
      tempFile = path.join(dir, `${randomBytes(16).toString('hex')}.part`);
      return tempFile;
    }, ctx.now);
    return {
      fields: received.fields,
      file: received.file,
      discard,
      async keep(extension, folder) {
        if (!tempFile || kept) throw new Error('No upload to keep');
        const target = folder ? path.join(uploadsDir(ctx.settings.dataDir), folder) : uploadsDir(ctx.settings.dataDir);
        if (folder) await fs.mkdir(target, { recursive: true, mode: 0o700 });
        const name = `${randomBytes(16).toString('hex')}${extension}`;
        // link then unlink rather than rename: link never replaces an existing file, so a clash of 128 random bits fails loudly.
        await fs.link(tempFile, path.join(target, name));
        kept = true;
        await fs.rm(tempFile, { force: true });
        return name;
      },
    };
  } catch (error) {
    await discard();
    throw error;
  } finally {
    release();
  }
}

function parse(
  c: Context<AppEnv>,
  spec: UploadSpec,
  newTempFile: () => string,
  now: () => number,
): Promise<{ fields: Record<string, string>; file?: ReceivedUpload['file'] }> {
  const body = c.req.raw.body;
  if (!body) return Promise.resolve({ fields: {} });
  return new Promise((resolve, reject) => {
    const source = Readable.fromWeb(body as unknown as NodeReadableStream);
    const fields: Record<string, string> = {};
    let file: ReceivedUpload['file'];
    let out: WriteStream | undefined;
    // Settles once the temporary file is closed, so nobody removes or links it while it is still being written.
    let fileClosed: Promise<void> = Promise.resolve();
    // Settles once the file part has been read to its end (busboy may report the form's end before that).
    let fileEnded: Promise<void> = Promise.resolve();
    let bodyBytes = 0;
    let settled = false;
    const started = now();
    const fieldCount = Object.keys(spec.fields).length;

    const parser = busboy({
      headers: { 'content-type': c.req.header('Content-Type') },
      limits: {
        files: 1,
        fields: fieldCount + 8,
        // Enough bytes for one character more than the longest field allows, at four bytes a character.
        fieldSize: (Math.max(0, ...Object.values(spec.fields)) + 1) * 4,
        fieldNameSize: 100,
        parts: fieldCount + 16,
        headerPairs: 20,
      },
    });

    const finish = (error?: unknown) => {
      if (settled) return;
      settled = true;
      clearInterval(rateCheck);
      if (error !== undefined) {
        source.unpipe(parser);
        source.destroy();
        parser.destroy();
        out?.destroy();
      }
      void fileClosed.then(() => (error === undefined ? resolve({ fields, file }) : reject(error)));
    };

    // Checked once a second rather than per chunk: a drip of bytes never produces a chunk to check on.
    const rateCheck = setInterval(() => {
      const elapsed = now() - started;
      if (elapsed >= RATE_GRACE_MS && bodyBytes / (elapsed / 1000) < MIN_BYTES_PER_SECOND) finish(refusal(408, UPLOAD_TOO_SLOW));
    }, 1000);
    rateCheck.unref();

    source.on('data', (chunk: Buffer) => {
      bodyBytes += chunk.byteLength;
      if (bodyBytes > spec.maxBodyBytes) finish(refusal(413, spec.messages.tooLarge));
    });
    // The client went away (or the socket broke): its own error, so the caller can tell it from a fault of ours.
    source.on('error', finish);
    // busboy only fails on framing it cannot read: a truncated or malformed form.
    parser.on('error', () => finish(new ApiError(400, MESSAGES.unreadable)));

    parser.on('field', (name, value) => {
      const max = Object.prototype.hasOwnProperty.call(spec.fields, name) ? spec.fields[name] : undefined;
      if (max === undefined || name in fields) return;
      fields[name] = value.length > max ? value.slice(0, max + 1) : value;
    });

    parser.on('file', (name, stream, info) => {
      if (name !== spec.fileField || file) {
        stream.resume();
        return;
      }
      // busboy ends a part's stream with an error when the form stops short (or is destroyed here): the outcome
      // is settled through the parser and the source, so the part's own error has nothing left to say.
      stream.on('error', () => {});
      const received = { size: 0, name: info.filename ?? '', type: info.mimeType, head: Buffer.alloc(0) };
      file = received;
      const target = createWriteStream(newTempFile(), { flags: 'wx', mode: 0o600 });
      out = target;
      fileClosed = new Promise<void>((done) => target.on('close', done));
      target.on('error', finish);

      let head: Buffer[] | undefined = [];
      let headBytes = 0;
      const headIsWrong = () => {
        if (!head) return false;
        received.head = Buffer.concat(head, headBytes).subarray(0, spec.firstBytes.length);
        const wrong = !spec.firstBytes.accepts(received.head);
        head = undefined;
        return wrong;
      };
      stream.on('data', (chunk: Buffer) => {
        if (settled) return;
        received.size += chunk.byteLength;
        if (received.size > spec.maxFileBytes) return finish(refusal(413, spec.messages.tooLarge));
        if (head) {
          head.push(chunk);
          headBytes += chunk.byteLength;
          if (headBytes >= spec.firstBytes.length && headIsWrong()) return finish(refusal(400, spec.messages.wrongType));
        }
        if (!target.write(chunk)) {
          stream.pause();
          target.once('drain', () => stream.resume());
        }
      });
      fileEnded = new Promise<void>((ended) =>
        stream.on('end', () => {
          if (!settled && headIsWrong()) finish(refusal(400, spec.messages.wrongType));
          else if (!settled) target.end();
          ended();
        }),
      );
    });

    parser.on('close', () => void fileEnded.then(() => finish()));

    source.pipe(parser);
  });
}

/** The stored file's path, or undefined for a name this module did not make. */
export function storedPath(dataDir: string, name: string): string | undefined {
  return STORED_NAME.test(name) ? path.join(uploadsDir(dataDir), name) : undefined;
}

export async function removeStored(dataDir: string, name: string): Promise<void> {
  const file = storedPath(dataDir, name);
  if (file) await fs.rm(file, { force: true });
}

/** A file name safe inside a quoted header value, for showing the letter under the name it was sent with. */
export function headerFileName(name: string): string {
  const base = name
    .normalize('NFKD')
    .replace(/[^A-Za-z0-9._ -]+/g, '_')
    .replace(/\s+/g, ' ')
    .replace(/^[.\s_]+/, '')
    .trim()
    .slice(0, 100);
  const stem = base.replace(/\.pdf$/i, '') || 'letter';
  return `${stem}.pdf`;
}

/** The client's own file name, trimmed for display; it never reaches a path. */
export function displayFileName(name: string): string {
  const clean = name.replace(/[\u0000-\u001f\u007f]/g, '').trim().slice(0, 200);
  return clean || 'letter.pdf';
}

/** Photos attached to community posts; larger ones are refused. */
export const IMAGE_MAX_BYTES = 5 * 1024 * 1024;
/** As many first bytes as `imageKindOf` reads. */
export const IMAGE_HEAD_BYTES = 12;

export type ImageKind = { extension: 'jpg' | 'png' | 'webp' | 'heic' | 'heif'; contentType: string };

const IMAGE_KINDS: Record<ImageKind['extension'], string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
};

// The major brands of an ISO media file that is an HEIC image (HEVC-coded) or another HEIF image.
const HEIC_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis']);
const HEIF_BRANDS = new Set(['mif1', 'msf1', 'heif']);

/**
 * What the bytes are, from their first bytes alone: JPEG, PNG, WebP or HEIC/HEIF, else undefined. As with the
 * letter, a client's file name and declared type say nothing about the content.
 */
export function imageKindOf(bytes: Uint8Array): ImageKind | undefined {
  const head = Buffer.from(bytes.buffer, bytes.byteOffset, Math.min(bytes.byteLength, 16));
  const kind = (extension: ImageKind['extension']): ImageKind => ({ extension, contentType: IMAGE_KINDS[extension] });
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return kind('jpg');
  if (head.length >= 8 && head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return kind('png');
  if (head.length >= 12 && head.toString('latin1', 0, 4) === 'RIFF' && head.toString('latin1', 8, 12) === 'WEBP') return kind('webp');
  if (head.length >= 12 && head.toString('latin1', 4, 8) === 'ftyp') {
    const brand = head.toString('latin1', 8, 12);
    if (HEIC_BRANDS.has(brand)) return kind('heic');
    if (HEIF_BRANDS.has(brand)) return kind('heif');
  }
  return undefined;
}

const STORED_IMAGE = /^[a-f0-9]{32}\.(jpg|png|webp|heic|heif)$/;

/** Photos are shown to every student, so they live apart from the letters, which only administrators see. */
export const IMAGES_FOLDER = 'images';

function imagesDir(dataDir: string): string {
  return path.join(uploadsDir(dataDir), IMAGES_FOLDER);
}

/** The stored photo's path and type, or undefined for a name this module did not make. */
export function storedImage(dataDir: string, name: string): { file: string; contentType: string } | undefined {
  const match = STORED_IMAGE.exec(name);
  if (!match) return undefined;
  return { file: path.join(imagesDir(dataDir), name), contentType: IMAGE_KINDS[match[1] as ImageKind['extension']] };
}

export async function removeStoredImage(dataDir: string, name: string): Promise<void> {
  const stored = storedImage(dataDir, name);
  if (stored) await fs.rm(stored.file, { force: true });
}
