import type { Context } from 'hono';
import type { AppEnv } from '../context';
import { asBody, chooseEncoding, CompressedVariants } from './compression';

type Entry = { version: number; variants: CompressedVariants };

/**
 * Serialised JSON answers kept until their data changes, with their compressed forms made once: for large
 * answers that many students read and few change (the catalogue). Keyed by everything the answer depends
 * on, stamped with a version the caller reads from the database, and bounded in bytes (the key touched
 * longest ago goes first).
 */
export class KeptAnswers {
  private readonly entries = new Map<string, Entry>();

  constructor(private readonly maxBytes: number) {}

  async send(c: Context<AppEnv>, key: string, version: number, build: () => unknown): Promise<Response> {
    let entry = this.entries.get(key);
    if (!entry || entry.version !== version) {
      entry = { version, variants: new CompressedVariants(Buffer.from(JSON.stringify(build()))) };
    }
    this.entries.delete(key);
    this.entries.set(key, entry);
    const headers: Record<string, string> = { 'Content-Type': 'application/json; charset=utf-8', Vary: 'Accept-Encoding' };
    const encoding = chooseEncoding(c.req.header('Accept-Encoding'));
    const body = encoding ? await entry.variants.get(encoding) : entry.variants.plain;
    if (encoding) headers['Content-Encoding'] = encoding;
    this.evict();
    return c.body(asBody(body), 200, headers);
  }

  private evict(): void {
    let total = 0;
    for (const entry of this.entries.values()) total += entry.variants.bytes;
    for (const [key, entry] of this.entries) {
      // The newest entry stays even alone over the budget: it is the one being served.
      if (total <= this.maxBytes || this.entries.size === 1) break;
      this.entries.delete(key);
      total -= entry.variants.bytes;
    }
  }
}
