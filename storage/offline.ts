import { getItem, removeItem, setItem } from '../platform/keyValueStore';
import { clearPages } from '../platform/pageStore';
import type { UserProfile } from '../services/account';
import type { Course } from '../services/courses';
import type { Material } from '../services/materials';
import type { ResultEntry } from '../util/grades';

export const OFFLINE_KEYS = {
  userProfile: '@penrove/offline/user-profile',
  departmentCourses: '@penrove/offline/department-courses',
  resultsData: '@penrove/offline/results-data',
  materials: '@penrove/offline/materials-meta',
  /** The ids the student had saved when the catalogue was last kept, so offline hearts show the truth. */
  savedMaterialIds: '@penrove/offline/materials-saved',
  syncQueue: '@penrove/offline/sync-queue',
  /** The materials kept for reading offline (their pages are in the page store), most recently opened first. */
  readerCopies: '@penrove/offline/reader-copies',
  /** The plan whose study days the student asked to be reminded of, and whose. */
  studyReminders: '@penrove/offline/study-reminders',
  /** The id of the student whose courses, results, materials and queued taps these are. */
  owner: '@penrove/offline/owner',
} as const;

/** One action taken offline, waiting to be sent. */
export type OfflineAction = {
  type: string;
  payload: { materialId?: string } & Record<string, unknown>;
  /** When it was queued (ms since the epoch); kept for the record. */
  timestamp: number;
  /** Tells this entry from an identical tap, so a replay removes exactly the entries it sent. */
  id?: string;
};

export type ResultsData = { courses: Course[]; results: ResultEntry[] };

// ---------------------------------------------------------------------------------------------------------
// The entries of the signed-in student

async function write(key: string, value: unknown, warning: string): Promise<void> {
  try {
    await setItem(key, JSON.stringify(value));
  } catch (error) {
    console.warn(warning, error);
  }
}

async function read<T>(key: string, warning: string, accept: (value: unknown) => boolean): Promise<T | null> {
  try {
    const text = await getItem(key);
    if (!text) return null;
    const value: unknown = JSON.parse(text);
    if (!accept(value)) throw new Error('The kept entry has an unexpected shape');
    return value as T;
  } catch (error) {
    console.warn(warning, error);
    return null;
  }
}

const isObject = (value: unknown) => typeof value === 'object' && value !== null && !Array.isArray(value);

/** Keeps the last loaded profile, so the app can open on it without the service. */
export async function cacheUserProfile(profile: UserProfile): Promise<void> {
  await write(OFFLINE_KEYS.userProfile, profile, '[OfflineStorage] Failed to cache user profile:');
}

export async function getCachedUserProfile(): Promise<UserProfile | null> {
  return read<UserProfile>(OFFLINE_KEYS.userProfile, '[OfflineStorage] Failed to read cached user profile:', isObject);
}

export async function clearCachedUserProfile(): Promise<void> {
  try {
    await removeItem(OFFLINE_KEYS.userProfile);
  } catch {
    // A profile left behind is only read after a failed refresh with a stored token, which sign-out removed.
  }
}

export async function cacheDepartmentCourses(courses: Course[]): Promise<void> {
  await write(OFFLINE_KEYS.departmentCourses, courses, '[OfflineStorage] Failed to cache department courses:');
}

export async function getCachedDepartmentCourses(): Promise<Course[] | null> {
  return read<Course[]>(
    OFFLINE_KEYS.departmentCourses,
    '[OfflineStorage] Failed to read cached department courses:',
    Array.isArray,
  );
}

export async function cacheResultsData(data: ResultsData): Promise<void> {
  await write(OFFLINE_KEYS.resultsData, data, '[OfflineStorage] Failed to cache results data:');
}

export async function getCachedResultsData(): Promise<ResultsData | null> {
  return read<ResultsData>(
    OFFLINE_KEYS.resultsData,
    '[OfflineStorage] Failed to read cached results data:',
    (value) => isObject(value) && Array.isArray((value as ResultsData).courses) && Array.isArray((value as ResultsData).results),
  );
}

export async function saveMaterialsToLocal(materials: Material[]): Promise<void> {
  await write(OFFLINE_KEYS.materials, materials, '[OfflineStorage] Failed to cache materials list:');
}

export async function getMaterialsFromLocal(): Promise<Material[]> {
  return (
    (await read<Material[]>(OFFLINE_KEYS.materials, '[OfflineStorage] Failed to read cached materials list:', Array.isArray)) ??
    []
  );
}

let savedIdsChain: Promise<void> = Promise.resolve();

/** Keeps the saved ids. Writes go out in the order they were asked for, so the last tap's set is what stays. */
export function saveSavedMaterialIds(ids: string[]): Promise<void> {
  savedIdsChain = savedIdsChain.then(() =>
    write(OFFLINE_KEYS.savedMaterialIds, ids, '[OfflineStorage] Failed to cache saved materials:'),
  );
  return savedIdsChain;
}

/** The saved ids kept with the catalogue; null when none were kept (nothing is known then). */
export async function getSavedMaterialIdsFromLocal(): Promise<string[] | null> {
  return read<string[]>(
    OFFLINE_KEYS.savedMaterialIds,
    '[OfflineStorage] Failed to read cached saved materials:',
    (value) => Array.isArray(value) && value.every((id) => typeof id === 'string'),
  );
}

// ---------------------------------------------------------------------------------------------------------
// The sync queue. Every read-modify-write of it runs through one promise chain, so overlapping appends,
// replays and clears never lose or repeat an entry.

let queueChain: Promise<unknown> = Promise.resolve();

function withQueueLock<T>(work: () => Promise<T>): Promise<T> {
  const run = queueChain.then(work, work);
  queueChain = run.catch(() => undefined);
  return run;
}

let sequence = 0;
function entryId(now: number): string {
  sequence += 1;
  return `${now.toString(36)}-${sequence.toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
}

async function readQueue(): Promise<OfflineAction[]> {
  const queue =
    (await read<OfflineAction[]>(OFFLINE_KEYS.syncQueue, '[OfflineStorage] Failed to read sync queue:', Array.isArray)) ?? [];
  // Entries written without an id (by `replaceSyncQueue` from outside) get one for good, so a replay can
  // always tell exactly which entries it has dealt with.
  if (queue.some((entry) => !entry.id)) {
    for (const entry of queue) entry.id ??= entryId(entry.timestamp ?? Date.now());
    await writeQueue(queue);
  }
  return queue;
}

async function writeQueue(entries: OfflineAction[]): Promise<void> {
  try {
    if (entries.length === 0) await removeItem(OFFLINE_KEYS.syncQueue);
    else await setItem(OFFLINE_KEYS.syncQueue, JSON.stringify(entries));
  } catch (error) {
    console.warn('[OfflineStorage] Failed to persist remaining sync queue:', error);
  }
}

export async function queueOfflineAction(type: string, payload: OfflineAction['payload']): Promise<void> {
  await withQueueLock(async () => {
    const queue = await readQueue();
    const timestamp = Date.now();
    queue.push({ type, payload, timestamp, id: entryId(timestamp) });
    try {
      await setItem(OFFLINE_KEYS.syncQueue, JSON.stringify(queue));
    } catch (error) {
      console.warn('[OfflineStorage] Failed to queue offline action:', error);
    }
  });
}

export async function getSyncQueue(): Promise<OfflineAction[]> {
  return withQueueLock(readQueue);
}

export async function replaceSyncQueue(entries: OfflineAction[]): Promise<void> {
  await withQueueLock(() => writeQueue(entries));
}

export async function clearSyncQueue(): Promise<void> {
  await withQueueLock(async () => {
    try {
      await removeItem(OFFLINE_KEYS.syncQueue);
    } catch {
      // A queue that cannot be removed is still only ever replayed for the student it belongs to.
    }
  });
}

/**
 * Takes the entries a replay has dealt with (sent, or dropped as unknown) out of the queue, by id. Whatever
 * was queued while the replay ran, and whatever it kept, stays where it was.
 */
export async function removeFromSyncQueue(handled: OfflineAction[]): Promise<void> {
  await withQueueLock(async () => {
    const ids = new Set(handled.map((entry) => entry.id));
    await writeQueue((await readQueue()).filter((entry) => !ids.has(entry.id)));
  });
}

// ---------------------------------------------------------------------------------------------------------
// Whose entries these are. The entries outlive sign-out so a student who signs in again finds them; a
// different student must neither see them nor have the queued taps sent under their session.

let activeOwner: string | null = null;

/** The signed-in student, as the session knows it now (null while signed out). */
export function setActiveOfflineOwner(userId: string | null): void {
  activeOwner = userId;
}

export function getActiveOfflineOwner(): string | null {
  return activeOwner;
}

export async function getOfflineOwner(): Promise<string | null> {
  try {
    return (await getItem(OFFLINE_KEYS.owner)) || null;
  } catch (error) {
    console.warn('[OfflineStorage] Failed to read the owner of the kept data:', error);
    return null;
  }
}

const STUDENT_ENTRIES = [
  OFFLINE_KEYS.departmentCourses,
  OFFLINE_KEYS.resultsData,
  OFFLINE_KEYS.materials,
  OFFLINE_KEYS.savedMaterialIds,
  OFFLINE_KEYS.readerCopies,
  OFFLINE_KEYS.studyReminders,
];

/**
 * Makes the kept entries the given student's. Entries of another student (or of nobody known) are removed,
 * queue included; the same student's are kept as they are.
 */
export async function claimOfflineStore(userId: string): Promise<void> {
  const owner = await getOfflineOwner();
  if (owner === userId) return;
  await withQueueLock(async () => {
    for (const key of [...STUDENT_ENTRIES, OFFLINE_KEYS.syncQueue]) {
      try {
        await removeItem(key);
      } catch (error) {
        console.warn('[OfflineStorage] Failed to clear kept data of another student:', error);
      }
    }
    try {
      // The pages of the kept materials, which the list of them names.
      await clearPages();
    } catch (error) {
      console.warn('[OfflineStorage] Failed to clear kept pages of another student:', error);
    }
    try {
      await setItem(OFFLINE_KEYS.owner, userId);
    } catch (error) {
      console.warn('[OfflineStorage] Failed to record the owner of the kept data:', error);
    }
  });
}
