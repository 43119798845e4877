/*
 * Exercises the store of material pages kept for offline reading, which has two parts that must
 * agree: a list of entries in the key-value store and the page texts in the page store. Both are
 * replaced by in-memory fakes that the tests can read, fill and make fail. A copy belongs to one
 * student, so the store is claimed and the active owner set before each test; keepMaterialCopy
 * then resolves to true if the page was kept and false if not.
 */
import { claimOfflineStore, OFFLINE_KEYS, setActiveOfflineOwner } from '../../storage/offline';
import {
  getKeptCopy,
  keepMaterialCopy,
  keptCopyIds,
  MAX_KEPT_BYTES,
  noteCopyOpened,
  utf8Length,
} from '../../storage/readerCopies';
import { keyValueFake } from '../app/fakes/keyValueStore';
import { pageStoreFake } from '../app/fakes/pageStore';
import { logLines } from '../app/logs';

const ADA = 'usr-ada';
const details = (n: number) => ({ title: `Notes ${n}`, courseCode: 'CPE 401', type: 'lecture_note', level: '400' });
const MB = 1024 * 1024;

/** Keeps material m{n} as opened at minute n. */
const keep = (n: number, html = `<h1>${n}</h1>`, owner: string | null = ADA) =>
  keepMaterialCopy(`m${n}`, html, details(n), { now: n * 60_000, owner });

beforeEach(async () => {
  await claimOfflineStore(ADA);
  setActiveOfflineOwner(ADA);
});

// The active owner is state shared by the whole storage module, so it is cleared here and does not
// leak into the next test.
afterEach(() => setActiveOfflineOwner(null));

describe('pages kept for reading offline', () => {
  it('gives back the page as it was kept, with its details and the time it was kept', async () => {
    await expect(keep(1, '<p>Fourier — é</p>')).resolves.toBe(true);
    await expect(getKeptCopy('m1')).resolves.toEqual({
      id: 'm1',
      ...details(1),
      html: '<p>Fourier — é</p>',
      keptAt: 60_000,
      openedAt: 60_000,
      bytes: Buffer.byteLength('<p>Fourier — é</p>'),
    });
    await expect(getKeptCopy('m2')).resolves.toBeNull();
  });

  // Opening m1 at minute 100 puts it ahead of all the others, so when m31 arrives the oldest
  // opened is m2. Its page has to go along with its entry, which is why the page store is counted
  // too.
  it('keeps the 30 most recently opened: the 31st drops the oldest, and opening a copy keeps it', async () => {
    for (let n = 1; n <= 30; n += 1) await keep(n);
    await noteCopyOpened('m1', 100 * 60_000);
    await keep(31);
    const ids = await keptCopyIds();
    expect(ids).toHaveLength(30);
    expect(ids[0]).toBe('m1');
    expect(ids).not.toContain('m2');
    expect(pageStoreFake.pages.has('m2')).toBe(false);
    expect(pageStoreFake.pages.size).toBe(30);
  });

  // Three pages of 8 MB make 24 MB; dropping m1 brings the total to 16. The ids come back latest
  // opened first.
  it('keeps at most 20 MB of pages, dropping the oldest opened first', async () => {
    await keep(1, 'a'.repeat(8 * MB));
    await keep(2, 'b'.repeat(8 * MB));
    await keep(3, 'c'.repeat(8 * MB));
    expect(await keptCopyIds()).toEqual(['m3', 'm2']);
    expect([...pageStoreFake.pages.keys()].sort()).toEqual(['m2', 'm3']);
  });

  // The attempts are functions so that the failure flags are set and the page is kept inside the
  // test, not while the table is being built. The 'é' row has about half as many characters as the
  // bound has bytes, yet at two bytes each it comes to MAX_KEPT_BYTES + 2.
  it.each([
    ['a 25 MB page', () => keep(1, 'x'.repeat(25 * MB)), /^warn: \[OfflineStorage\] Not keeping the page of m1/],
    ['a page of multi-byte text past the bound', () => keep(1, 'é'.repeat(MAX_KEPT_BYTES / 2 + 1)), /^warn: \[OfflineStorage\] Not keeping/],
    [
      'a page the store cannot write',
      () => {
        pageStoreFake.failWrite = true;
        return keep(1);
      },
      /^warn: \[OfflineStorage\] Failed to keep the page of m1 for reading offline: No space left on device/,
    ],
    [
      'a page whose list cannot be written',
      () => {
        keyValueFake.failSet = true;
        return keep(1);
      },
      /^warn: \[OfflineStorage\] Failed to record the materials kept/,
    ],
  ])('does not keep %s, and says so in the log', async (_name, attempt, line) => {
    await expect(attempt()).resolves.toBe(false);
    keyValueFake.failSet = false;
    await expect(getKeptCopy('m1')).resolves.toBeNull();
    // Whichever of the two writes fails, neither a page nor an entry may stay behind.
    expect(pageStoreFake.pages.size).toBe(0);
    expect(logLines).toEqual([expect.stringMatching(line)]);
  });

  // A page too large to keep has to be refused before room is made for it, or m1 would be dropped
  // for nothing.
  it('leaves the copies already kept when a new one cannot be', async () => {
    await keep(1);
    await keep(2, 'x'.repeat(25 * MB));
    expect(await keptCopyIds()).toEqual(['m1']);
  });

  it('never uses an id that is not a plain record id as the name of a page', async () => {
    await expect(keepMaterialCopy('../token', '<p>x</p>', details(1), { owner: ADA })).resolves.toBe(false);
    expect(pageStoreFake.pages.size).toBe(0);
  });

  it('counts UTF-8 bytes as a browser would', () => {
    for (const text of ['', 'abc', 'é', '€', '𝄞', 'a\ud800b', 'Transformée 𝄞 €']) expect(utf8Length(text)).toBe(Buffer.byteLength(text, 'utf8'));
  });
});

describe('whose copies they are', () => {
  it('clears the copies and their pages when another student signs in, and keeps them for the same student', async () => {
    await keep(1);
    await claimOfflineStore(ADA);
    expect(await keptCopyIds()).toEqual(['m1']);
    await claimOfflineStore('usr-bola');
    expect(keyValueFake.entries.has(OFFLINE_KEYS.readerCopies)).toBe(false);
    expect(pageStoreFake.pages.size).toBe(0);
    await expect(getKeptCopy('m1')).resolves.toBeNull();
  });

  // keep passes usr-ada as the owner of the page. It is refused both when nobody is signed in and
  // when someone else is.
  it('does not keep a page that lands after its student signed out', async () => {
    setActiveOfflineOwner(null);
    await expect(keep(1)).resolves.toBe(false);
    setActiveOfflineOwner('usr-bola');
    await expect(keep(2)).resolves.toBe(false);
    expect(pageStoreFake.pages.size).toBe(0);
  });

  // The stray page is put straight into the fake, without an entry. Keeping another material is
  // what sweeps it out.
  it('takes out a page no entry names, left by a write that lost its student on the way', async () => {
    pageStoreFake.pages.set('m9', '<p>stray</p>');
    await keep(1);
    expect([...pageStoreFake.pages.keys()]).toEqual(['m1']);
  });
});
