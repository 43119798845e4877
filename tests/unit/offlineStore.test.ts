/*
 * Exercises the offline store against a fake key-value store whose entries can be planted,
 * inspected or made to fail. The first group covers reading back, damaged entries, failed writes
 * and overlapping calls; the second covers what happens when another student claims the store.
 * Reads and writes are expected to settle without throwing, with failures showing up as warnings
 * in the captured log. The tests assume that entries, failure switch and log are fresh at the
 * start of each.
 */
import {
  OFFLINE_KEYS,
  cacheDepartmentCourses,
  cacheResultsData,
  claimOfflineStore,
  clearSyncQueue,
  getCachedDepartmentCourses,
  getCachedResultsData,
  getMaterialsFromLocal,
  getSavedMaterialIdsFromLocal,
  getSyncQueue,
  queueOfflineAction,
  replaceSyncQueue,
  saveMaterialsToLocal,
  saveSavedMaterialIds,
} from '../../storage/offline';
import { keyValueFake } from '../app/fakes/keyValueStore';
import { logLines } from '../app/logs';

const course = { id: 'c1', code: 'CSC 201', title: 'Data Structures', units: 3, level: '200', semester: 'First' };

describe('offline store', () => {
  it('reads nothing (or empty lists) on a fresh installation, without a warning', async () => {
    await expect(getCachedDepartmentCourses()).resolves.toBeNull();
    await expect(getCachedResultsData()).resolves.toBeNull();
    await expect(getMaterialsFromLocal()).resolves.toEqual([]);
    await expect(getSyncQueue()).resolves.toEqual([]);
    // Unlike materials and the queue, saved ids read as null when nothing was stored, which keeps
    // "not known" apart from an empty list.
    await expect(getSavedMaterialIdsFromLocal()).resolves.toBeNull();
    expect(logLines).toEqual([]);
  });

  it('gives back what it kept, whole', async () => {
    await cacheDepartmentCourses([course]);
    await cacheResultsData({ courses: [course], results: [{ courseId: 'c1', grade: 'A', score: 5, level: '200', semester: 'First' }] });
    // The cast lets a field outside the type through; finding it again below shows that the entry
    // is stored whole and not trimmed to known fields.
    await saveMaterialsToLocal([{ id: 'm1', title: 't', type: 'x', course: { code: 'c' }, extra: 1 } as never]);
    await expect(getCachedDepartmentCourses()).resolves.toEqual([course]);
    await expect(getCachedResultsData()).resolves.toMatchObject({ results: [{ courseId: 'c1' }] });
    await expect(getMaterialsFromLocal()).resolves.toEqual([{ id: 'm1', title: 't', type: 'x', course: { code: 'c' }, extra: 1 }]);
  });

  it.each([
    ['courses', OFFLINE_KEYS.departmentCourses, getCachedDepartmentCourses, null, '[OfflineStorage] Failed to read cached department courses:'],
    ['results', OFFLINE_KEYS.resultsData, getCachedResultsData, null, '[OfflineStorage] Failed to read cached results data:'],
    ['materials', OFFLINE_KEYS.materials, getMaterialsFromLocal, [], '[OfflineStorage] Failed to read cached materials list:'],
    ['queue', OFFLINE_KEYS.syncQueue, getSyncQueue, [], '[OfflineStorage] Failed to read sync queue:'],
  ])('reads a corrupt %s entry as empty, with its warning', async (_name, key, readEntry, empty, warning) => {
    // Planted straight into the fake, since the store's own writers would produce valid JSON.
    keyValueFake.entries.set(key, '{not json');
    // The readers resolve to different types, so the cast gives them one common signature for the
    // table.
    await expect((readEntry as () => Promise<unknown>)()).resolves.toEqual(empty);
    // The square brackets of the prefix are escaped, or the pattern would read [OfflineStorage] as
    // a set of characters. The end is left open because details of the error may follow.
    expect(logLines[0]).toMatch(new RegExp(`^warn: ${warning.replace(/[[\]]/g, '\\$&')}`));
  });

  it('reads a results entry of the wrong shape as nothing', async () => {
    // An array is valid JSON, so parsing succeeds and only a check of the shape can turn this
    // entry into null.
    keyValueFake.entries.set(OFFLINE_KEYS.resultsData, JSON.stringify([1, 2]));
    await expect(getCachedResultsData()).resolves.toBeNull();
  });

  it.each([
    ['courses', () => cacheDepartmentCourses([course]), '[OfflineStorage] Failed to cache department courses:'],
    ['results', () => cacheResultsData({ courses: [], results: [] }), '[OfflineStorage] Failed to cache results data:'],
    ['materials', () => saveMaterialsToLocal([]), '[OfflineStorage] Failed to cache materials list:'],
    ['a queued tap', () => queueOfflineAction('TOGGLE_SAVE', { materialId: 'm1' }), '[OfflineStorage] Failed to queue offline action:'],
    ['the rest of the queue', () => replaceSyncQueue([{ type: 'TOGGLE_SAVE', payload: {}, timestamp: 1 }]), '[OfflineStorage] Failed to persist remaining sync queue:'],
  ])('a failed write of %s completes with its warning', async (_name, writeEntry, warning) => {
    // From here on writes to the fake fail, yet the calls must still resolve; a caller learns
    // nothing of the failure, which appears in the log alone.
    keyValueFake.failSet = true;
    await expect(writeEntry()).resolves.toBeUndefined();
    // Any line may carry the warning, so other output logged before it does not break the test.
    expect(logLines.some((line) => line.startsWith(`warn: ${warning}`))).toBe(true);
  });

  it('keeps two taps on one material as two entries, in tap order, with their time', async () => {
    const before = Date.now();
    await queueOfflineAction('TOGGLE_SAVE', { materialId: 'm1' });
    await queueOfflineAction('TOGGLE_SAVE', { materialId: 'm1' });
    await queueOfflineAction('TOGGLE_SAVE', { materialId: 'm2' });
    const queue = await getSyncQueue();
    // Two toggles of one material are neither merged nor cancelled out: both m1 entries stay ahead
    // of m2.
    expect(queue.map((entry) => [entry.type, entry.payload.materialId])).toEqual([
      ['TOGGLE_SAVE', 'm1'],
      ['TOGGLE_SAVE', 'm1'],
      ['TOGGLE_SAVE', 'm2'],
    ]);
    expect(queue[0].timestamp).toBeGreaterThanOrEqual(before);
    // Entries made within the same millisecond share a timestamp, so the ids have to tell them
    // apart.
    expect(new Set(queue.map((entry) => entry.id)).size).toBe(3);
  });

  it('an empty queue handed back removes the key; clearing does the same', async () => {
    await queueOfflineAction('TOGGLE_SAVE', { materialId: 'm1' });
    await replaceSyncQueue([]);
    // The key itself must be gone; a stored empty list would read the same through getSyncQueue
    // but fail here.
    expect(keyValueFake.entries.has(OFFLINE_KEYS.syncQueue)).toBe(false);
    await queueOfflineAction('TOGGLE_SAVE', { materialId: 'm1' });
    await clearSyncQueue();
    await expect(getSyncQueue()).resolves.toEqual([]);
  });

  it('starts a new queue over an unreadable one', async () => {
    // The unreadable text counts as an empty queue, so the new tap is stored as its sole entry
    // instead of being lost with it.
    keyValueFake.entries.set(OFFLINE_KEYS.syncQueue, 'garbage');
    await queueOfflineAction('TOGGLE_SAVE', { materialId: 'm9' });
    await expect(getSyncQueue()).resolves.toMatchObject([{ payload: { materialId: 'm9' } }]);
  });

  it('overlapping appends lose nothing', async () => {
    // The twenty calls start without waiting for one another, and they share one stored list. If
    // two of them read it before either wrote, the later write would erase the other's entry. The
    // result must also keep the order of the calls, m0 to m19.
    await Promise.all(Array.from({ length: 20 }, (_, i) => queueOfflineAction('TOGGLE_SAVE', { materialId: `m${i}` })));
    expect((await getSyncQueue()).map((entry) => entry.payload.materialId)).toEqual(Array.from({ length: 20 }, (_, i) => `m${i}`));
  });

  it('writes the saved ids in the order asked, so the last tap wins', async () => {
    // The three writes overlap, and the one asked for last must be the one that remains, whichever
    // would finish first on its own.
    await Promise.all([saveSavedMaterialIds(['a']), saveSavedMaterialIds(['a', 'b']), saveSavedMaterialIds(['b'])]);
    await expect(getSavedMaterialIdsFromLocal()).resolves.toEqual(['b']);
  });
});

describe('whose entries these are', () => {
  // Fills the five entries that belong to a student. It runs after a claim, so they are stored
  // under a known owner.
  async function keepEverything() {
    await cacheDepartmentCourses([course]);
    await cacheResultsData({ courses: [course], results: [] });
    await saveMaterialsToLocal([{ id: 'm1', title: 't', type: 'x', course: { code: 'c' } }]);
    await saveSavedMaterialIds(['m1']);
    await queueOfflineAction('TOGGLE_SAVE', { materialId: 'm1' });
  }

  it('keeps everything for the same student', async () => {
    await claimOfflineStore('usr-ada');
    await keepEverything();
    // Claiming again with the same id must leave the entries alone, including taps still waiting
    // in the queue.
    await claimOfflineStore('usr-ada');
    await expect(getCachedDepartmentCourses()).resolves.toEqual([course]);
    await expect(getSyncQueue()).resolves.toHaveLength(1);
    await expect(getSavedMaterialIdsFromLocal()).resolves.toEqual(['m1']);
  });

  it('clears courses, results, materials, saved ids and the queue for a different student', async () => {
    await claimOfflineStore('usr-ada');
    await keepEverything();
    // The new student's profile is already in place before the claim, so clearing the store as a
    // whole would wipe it.
    keyValueFake.entries.set(OFFLINE_KEYS.userProfile, '{"id":"usr-bola"}');
    await claimOfflineStore('usr-bola');
    await expect(getCachedDepartmentCourses()).resolves.toBeNull();
    await expect(getCachedResultsData()).resolves.toBeNull();
    await expect(getMaterialsFromLocal()).resolves.toEqual([]);
    // Null and not an empty list: the earlier student's saved ids are gone altogether, as on a
    // fresh installation.
    await expect(getSavedMaterialIdsFromLocal()).resolves.toBeNull();
    await expect(getSyncQueue()).resolves.toEqual([]);
    // The profile is the session's own entry and stays.
    expect(keyValueFake.entries.has(OFFLINE_KEYS.userProfile)).toBe(true);
    // The owner is kept as the bare id, not as JSON. It has to change along with the clearing, or
    // the next claim by usr-bola would look like another switch and clear that student's own
    // entries.
    expect(keyValueFake.entries.get(OFFLINE_KEYS.owner)).toBe('usr-bola');
  });
});
