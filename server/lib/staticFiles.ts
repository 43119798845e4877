import { statSync } from 'node:fs';
import fs from 'node:fs/promises';
import { CompressedVariants, type Encoding } from './compression';

/**
 * The exported web app's files, kept in memory with their compressed forms. A file is read from disk once
 * and then checked against the disk at most once a second, so a rebuild shows up at the next load while a
 * flood of requests for the same script neither reads the disk nor waits for Node's worker threads (which a
 * burst of password hashes may be holding). A precompressed sibling (`app.js.br`, `app.js.gz`) not older than
 * the file is served as that file's compressed form; otherwise the form is made here once.
 */

export type StaticFile = {
  file: string;
  size: number;
  mtimeMs: number;
  /** Weak: the compressed forms are the same content in other bytes. */
  etag: string;
  variants: CompressedVariants;
};

type Entry = { value: StaticFile; checkedAt: number };

const SIBLING: Record<Encoding, string> = { br: '.br', gzip: '.gz' };

async function readSibling(file: string, encoding: Encoding, mtimeMs: number): Promise<Buffer | undefined> {
  const sibling = file + SIBLING[encoding];
  try {
    const stat = await fs.stat(sibling);
    if (!stat.isFile() || stat.mtimeMs < mtimeMs) return undefined;
    return await fs.readFile(sibling);
  } catch {
    return undefined;
  }
}

export class StaticFiles {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly options: { maxBytes: number; maxFileBytes: number; recheckMs: number } = {
      maxBytes: 96 * 1024 * 1024,
      maxFileBytes: 16 * 1024 * 1024,
      recheckMs: 1000,
    },
    private readonly now: () => number = Date.now,
  ) {}

  /** The file, or undefined when it is missing or not a regular file. */
  async get(file: string): Promise<StaticFile | undefined> {
    const now = this.now();
    const entry = this.entries.get(file);
    if (entry && now - entry.checkedAt < this.options.recheckMs) return this.touch(file, entry).value;

    let stat;
    try {
      // Synchronous on purpose: a stat of a file the system has just read takes microseconds, and the async
      // form would queue behind whatever holds the worker threads.
      stat = statSync(file);
    } catch {
      this.drop(file);
      return undefined;
    }
    if (!stat.isFile()) {
      this.drop(file);
      return undefined;
    }
    if (entry && entry.value.size === stat.size && entry.value.mtimeMs === stat.mtimeMs) {
      entry.checkedAt = now;
      return this.touch(file, entry).value;
    }

    const plain = await fs.readFile(file);
    const mtimeMs = stat.mtimeMs;
    const value: StaticFile = {
      file,
      size: plain.byteLength,
      mtimeMs,
      etag: `W/"${plain.byteLength.toString(16)}-${Math.floor(mtimeMs).toString(16)}"`,
      variants: new CompressedVariants(plain, (encoding) => readSibling(file, encoding, mtimeMs)),
    };
    this.drop(file);
    if (plain.byteLength <= this.options.maxFileBytes) {
      this.entries.set(file, { value, checkedAt: now });
      this.evict();
    }
    return value;
  }

  private touch(file: string, entry: Entry): Entry {
    this.entries.delete(file);
    this.entries.set(file, entry);
    return entry;
  }

  private drop(file: string): void {
    this.entries.delete(file);
  }

  // Summed afresh each time: compressed forms grow an entry after it was added, and a web app has few files.
  private evict(): void {
    let total = 0;
    for (const entry of this.entries.values()) total += entry.value.variants.bytes;
    for (const [file, entry] of this.entries) {
      if (total <= this.options.maxBytes) break;
      this.entries.delete(file);
      total -= entry.value.variants.bytes;
    }
  }
}
