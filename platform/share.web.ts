import type { ShareContent } from './share';

export type { ShareContent } from './share';

/** The browser's share sheet where it has one; elsewhere this rejects and the caller ignores it. */
export async function shareLink({ message, url }: ShareContent): Promise<void> {
  if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') {
    throw new Error('This browser cannot share');
  }
  await navigator.share({ text: message, url });
}
