import { ApiError } from '../services/api';
import {
  getActiveOfflineOwner,
  getOfflineOwner,
  getSyncQueue,
  removeFromSyncQueue,
  type OfflineAction,
} from '../storage/offline';

export type ReplayReport = { kind: 'empty' } | { kind: 'syncing'; queued: number } | { kind: 'done'; kept: number };

export type SendToggle = (materialId: string) => Promise<void>;

/**
 * Whether the service has refused an entry for good: a 4xx says the request itself cannot succeed (the
 * material was removed, the request is invalid), so sending it again would only fail again. A 401 (a session
 * about to be renewed), 408 (a time-out) and 429 (too many requests) are about the moment, not the entry.
 */
export function isRefusedForGood(error: unknown): boolean {
  if (!(error instanceof ApiError)) return false;
  const { status } = error;
  return status >= 400 && status <= 499 && status !== 401 && status !== 408 && status !== 429;
}

/**
 * Sends the queued taps once, oldest first, one at a time. Sent entries (and entries of unknown kinds, and
 * entries the service refuses for good) leave the queue; entries that failed by the network, a 5xx, 401, 408
 * or 429 stay for the next return online; entries queued meanwhile are not touched.
 * Nothing is sent unless the signed-in student is the one the queue belongs to.
 */
export async function replayQueueOnce(send: SendToggle, report: (state: ReplayReport) => void): Promise<void> {
  const student = getActiveOfflineOwner();
  const snapshot = student && (await getOfflineOwner()) === student ? await getSyncQueue() : [];
  if (snapshot.length === 0) {
    report({ kind: 'empty' });
    return;
  }
  report({ kind: 'syncing', queued: snapshot.length });
  const handled: OfflineAction[] = [];
  let kept = 0;
  for (const entry of snapshot) {
    const materialId = entry.payload?.materialId;
    if (entry.type !== 'TOGGLE_SAVE' || typeof materialId !== 'string') {
      handled.push(entry);
      continue;
    }
    try {
      await send(materialId);
      handled.push(entry);
    } catch (error) {
      // A refused entry goes without a word: the next catalogue load shows what is really saved.
      if (isRefusedForGood(error)) handled.push(entry);
      else kept += 1;
    }
  }
  await removeFromSyncQueue(handled);
  report({ kind: 'done', kept });
}

/**
 * One replay at a time. A return online while a replay runs asks for one more pass after it, which can only
 * see what the first pass left: nothing is sent twice.
 */
export function createReplayRunner(send: SendToggle, report: (state: ReplayReport) => void): () => Promise<void> {
  let running: Promise<void> | null = null;
  let again = false;
  return () => {
    if (running) {
      again = true;
      return running;
    }
    running = (async () => {
      try {
        do {
          again = false;
          await replayQueueOnce(send, report);
        } while (again);
      } finally {
        running = null;
      }
    })();
    return running;
  };
}
