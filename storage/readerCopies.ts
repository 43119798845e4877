import { getItem, setItem } from '../platform/keyValueStore';
import { listPages, readPage, removePage, writePage } from '../platform/pageStore';
import { getActiveOfflineOwner, OFFLINE_KEYS } from './offline';

/**
 * The materials kept for reading offline. The list (what each copy is, when it was kept and last opened, its
 * size) is one entry of the key-value store; the pages themselves are in the page store, one per material, as
 * the service sent them. Both belong to the signed-in student like every other kept entry: a different student
 * signing in clears them (storage/offline `claimOfflineStore`).
 */

/** At most this many copies are kept: the most recently opened. */
export const MAX_KEPT_COPIES = 30;
/** And at most this many bytes of pages (UTF-8) in all; a page larger than this alone is not kept. */
export const MAX_KEPT_BYTES = 20 * 1024 * 1024;

export type KeptCopy = {
  id: string;
  title: string;
  courseCode: string;
  /** Also kept, so the detail screen can stand on the copy while the service cannot be reached. */
  type?: string;
  level?: string;
  /** When the page was kept (ms since the epoch): the date the reader names. */
  keptAt: number;
  /** When the student last opened it, fresh or kept: the oldest opened goes first. */
  openedAt: number;
  /** The page's size in UTF-8 bytes. */
  bytes: number;
};

export type KeptPage = KeptCopy & { html: string };

/** What the copy of a material is labelled with. */
export type CopyDetails = Pick<KeptCopy, 'title' | 'courseCode' | 'type' | 'level'>;

const ID = /^[A-Za-z0-9_-]{1,128}$/;

function isCopy(value: unknown): value is KeptCopy {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Record<string, unknown>;
  return (
    typeof entry.id === 'string' &&
    ID.test(entry.id) &&
    typeof entry.keptAt === 'number' &&
    typeof entry.openedAt === 'number' &&
    typeof entry.bytes === 'number'
  );
}

/** UTF-8 bytes of a text, without building them. */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        bytes += 4;
        i += 1;
      } else bytes += 3;
    } else bytes += 3;
  }
  return bytes;
}

// Every read-modify-write of the list runs through one chain, so two pages kept at once never lose each other.
let chain: Promise<unknown> = Promise.resolve();
function withLock<T>(work: () => Promise<T>): Promise<T> {
  const run = chain.then(work, work);
  chain = run.catch(() => undefined);
  return run;
}

async function readList(): Promise<KeptCopy[]> {
  try {
    const text = await getItem(OFFLINE_KEYS.readerCopies);
    if (!text) return [];
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) throw new Error('The kept entry has an unexpected shape');
    return value.filter(isCopy);
  } catch (error) {
    console.warn('[OfflineStorage] Failed to read the materials kept for reading offline:', error);
    return [];
  }
}

async function writeList(list: KeptCopy[]): Promise<boolean> {
  try {
    await setItem(OFFLINE_KEYS.readerCopies, JSON.stringify(list));
    return true;
  } catch (error) {
    console.warn('[OfflineStorage] Failed to record the materials kept for reading offline:', error);
    return false;
  }
}

/** Most recently opened first; past the bounds, the oldest opened go. */
function bounded(list: KeptCopy[]): { kept: KeptCopy[]; dropped: KeptCopy[] } {
  const sorted = [...list].sort((a, b) => b.openedAt - a.openedAt);
  const kept: KeptCopy[] = [];
  const dropped: KeptCopy[] = [];
  let bytes = 0;
  for (const entry of sorted) {
    if (kept.length < MAX_KEPT_COPIES && bytes + entry.bytes <= MAX_KEPT_BYTES) {
      kept.push(entry);
      bytes += entry.bytes;
    } else dropped.push(entry);
  }
  return { kept, dropped };
}

async function removePages(ids: Iterable<string>): Promise<void> {
  for (const id of ids) {
    try {
      await removePage(id);
    } catch (error) {
      console.warn('[OfflineStorage] Failed to remove a kept page:', error);
    }
  }
}

export type KeepOptions = {
  now?: number;
  /**
   * The student the page was loaded for. If another (or nobody) is signed in by the time it would be written,
   * it is not kept: a page that lands after a sign-out is not the next student's.
   */
  owner: string | null;
};

/**
 * Keeps a material's page as the service sent it, replacing its earlier copy, and drops the oldest opened copies
 * past the bounds. A page too large to keep, or a store that fails, keeps nothing and logs why. Resolves to
 * whether the page was kept; never rejects.
 */
export async function keepMaterialCopy(id: string, html: string, details: CopyDetails, { now = Date.now(), owner }: KeepOptions): Promise<boolean> {
  if (!ID.test(id)) return false;
  // A UTF-16 unit is at least one byte, so a text longer than the bound in units is too large without counting.
  const bytes = html.length > MAX_KEPT_BYTES ? html.length : utf8Length(html);
  if (bytes > MAX_KEPT_BYTES) {
    console.warn(`[OfflineStorage] Not keeping the page of ${id} for reading offline: ${bytes} bytes is more than ${MAX_KEPT_BYTES}`);
    return false;
  }
  const stillOwner = () => owner !== null && getActiveOfflineOwner() === owner;
  return withLock(async () => {
    if (!stillOwner()) return false;
    const list = await readList();
    try {
      await writePage(id, html);
    } catch (error) {
      console.warn(`[OfflineStorage] Failed to keep the page of ${id} for reading offline:`, error);
      return false;
    }
    const entry: KeptCopy = { id, ...details, keptAt: now, openedAt: now, bytes };
    const { kept, dropped } = bounded([entry, ...list.filter((other) => other.id !== id)]);
    // A sign-out while the page was written: the page goes again, and the list is not touched.
    if (!stillOwner() || !(await writeList(kept))) {
      await removePages([id]);
      return false;
    }
    await removePages(dropped.map((other) => other.id));
    await pruneStrayPages(kept);
    return true;
  });
}

/** Pages no entry names (a write that lost its entry, a page kept across a sign-out) are taken out. */
async function pruneStrayPages(kept: KeptCopy[]): Promise<void> {
  try {
    const named = new Set(kept.map((entry) => entry.id));
    await removePages((await listPages()).filter((id) => !named.has(id)));
  } catch (error) {
    console.warn('[OfflineStorage] Failed to list the kept pages:', error);
  }
}

/** The kept copy of a material with its page, or null when there is none (or it cannot be read). */
export async function getKeptCopy(id: string): Promise<KeptPage | null> {
  if (!ID.test(id)) return null;
  const entry = (await withLock(readList)).find((copy) => copy.id === id);
  if (!entry) return null;
  try {
    const html = await readPage(id);
    return html === null ? null : { ...entry, html };
  } catch (error) {
    console.warn(`[OfflineStorage] Failed to read the kept page of ${id}:`, error);
    return null;
  }
}

/** The entry of a kept copy, without its page. */
export async function getKeptCopyEntry(id: string): Promise<KeptCopy | null> {
  return (await withLock(readList)).find((copy) => copy.id === id) ?? null;
}

/** The ids of the materials that can be read offline. */
export async function keptCopyIds(): Promise<string[]> {
  return (await withLock(readList)).map((copy) => copy.id);
}

/** Counts an opening of the kept copy itself, so a copy read offline is not the first to go. */
export async function noteCopyOpened(id: string, now: number = Date.now()): Promise<void> {
  await withLock(async () => {
    const list = await readList();
    const entry = list.find((copy) => copy.id === id);
    if (!entry) return;
    entry.openedAt = now;
    await writeList(bounded(list).kept);
  });
}

// The details of the materials the student has looked at in this run, so the reader can label the copy it keeps
// (it is only given an id). Small and in memory: after a restart the copy's earlier details stand in.
const recentDetails = new Map<string, CopyDetails>();
const MAX_RECENT = 50;

export function rememberMaterialDetails(id: string, details: CopyDetails): void {
  recentDetails.delete(id);
  recentDetails.set(id, details);
  if (recentDetails.size > MAX_RECENT) recentDetails.delete(recentDetails.keys().next().value as string);
}

export function recentMaterialDetails(id: string): CopyDetails | null {
  return recentDetails.get(id) ?? null;
}
