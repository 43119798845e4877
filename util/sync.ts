/** The connectivity banner's texts. */

const plural = (count: number) => (count > 1 ? 's' : '');

export const OFFLINE_TEXT = "You're offline — browsing saved content 📡";
export const BACK_ONLINE_TEXT = 'Back online ✨';
export const ALL_SYNCED_TEXT = "All synced! You're good to go 🎉";

/**
 * One queued update reads "Syncing 1 update...", three read "Syncing 3 updates...".
 */
export function syncingText(queued: number): string {
  return `Back online • Syncing ${queued} update${plural(queued)}...`;
}

/**
 * `kept` counts the updates still to be retried, not those sent, so 0 picks the all-synced text.
 */
export function syncOutcomeText(kept: number): string {
  return kept === 0 ? ALL_SYNCED_TEXT : `Synced — ${kept} update${plural(kept)} will retry later`;
}
