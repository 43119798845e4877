import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';

/** Files students send along with a request: read with a hard cap, stored under names of our own. */

export const LETTER_MAX_BYTES = 10 * 1024 * 1024;
// Boundaries, part headers, the department and a reason of 2000 characters (up to 4 bytes each) fit many times over.
export const LETTER_BODY_MAX_BYTES = LETTER_MAX_BYTES + 64 * 1024;

const STORED_NAME = /^[a-f0-9]{32}\.pdf$/;

/**
 * The whole body, or undefined as soon as it passes `limit`. A declared length over the limit is refused
 * before a byte is read; without one (chunked) the count while reading stops it, so no more than the limit
 * is ever held. Node's parser never hands over more than a declared Content-Length, so the header can't lie upwards.
 */
export async function readCappedBody(request: Request, limit: number): Promise<Uint8Array<ArrayBuffer> | undefined> {
  const declared = request.headers.get('content-length');
  if (declared !== null && !(Number(declared) <= limit)) return undefined;
  if (!request.body) return new Uint8Array(0);
  const reader = request.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > limit) {
      await reader.cancel().catch(() => {});
      return undefined;
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks, size);
}

/** Only the content counts: a client's file name and declared type say nothing about what the bytes are. */
export function looksLikePdf(bytes: Uint8Array): boolean {
  return Buffer.from(bytes.buffer, bytes.byteOffset, Math.min(bytes.byteLength, 5)).toString('latin1') === '%PDF-';
}

export function uploadsDir(dataDir: string): string {
  return path.join(dataDir, 'uploads');
}

/** Stores the bytes under a fresh random name and returns that name; nothing the client sent is in it. */
export async function storePdf(dataDir: string, bytes: Uint8Array): Promise<string> {
  const dir = uploadsDir(dataDir);
  await fs.mkdir(dir, { recursive: true, mode: 0o700 });
  const name = `${randomBytes(16).toString('hex')}.pdf`;
  // 'wx' never overwrites: a clash of 128 random bits would fail loudly instead of replacing a letter.
  await fs.writeFile(path.join(dir, name), bytes, { mode: 0o600, flag: 'wx' });
  return name;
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

/** The fields of a multipart form; the app's React Native typings replace the global FormData with a write-only one. */
export type UploadedForm = { get(name: string): unknown };

/**
 * The multipart form of a request, read with `readCappedBody`'s cap: 'too-large' as soon as the body passes
 * `limit` (a declared length is refused before a byte is read), null when the body is not a readable form.
 */
export async function readCappedForm(request: Request, limit: number): Promise<UploadedForm | 'too-large' | null> {
  const contentType = request.headers.get('content-type') ?? '';
  const declared = request.headers.get('content-length');
  if (declared !== null && !(Number(declared) <= limit)) return 'too-large';
  if (!/^multipart\/form-data\s*;.*boundary=/i.test(contentType)) return null;
  const bytes = await readCappedBody(request, limit);
  if (!bytes) return 'too-large';
  try {
    return (await new Response(bytes, { headers: { 'Content-Type': contentType } }).formData()) as unknown as UploadedForm;
  } catch {
    return null;
  }
}

/** Photos attached to community posts; larger ones are refused. */
export const IMAGE_MAX_BYTES = 5 * 1024 * 1024;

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
function imagesDir(dataDir: string): string {
  return path.join(uploadsDir(dataDir), 'images');
}

/** Stores a photo under a fresh random name with the extension of what it is, and returns that name. */
export async function storeImage(dataDir: string, bytes: Uint8Array, kind: ImageKind): Promise<string> {
  const dir = imagesDir(dataDir);
  await fs.mkdir(dir, { recursive: true, mode: 0o700 });
  const name = `${randomBytes(16).toString('hex')}.${kind.extension}`;
  await fs.writeFile(path.join(dir, name), bytes, { mode: 0o600, flag: 'wx' });
  return name;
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
