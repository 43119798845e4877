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
