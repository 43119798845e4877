/*
 * Records shared content in order; with fail set, shareLink rejects and records nothing.
 */
import type { ShareContent } from '../../../platform/share';

export const shareFake = {
  shared: [] as ShareContent[],
  fail: false,
  reset() {
    this.shared = [];
    this.fail = false;
  },
};

export async function shareLink(content: ShareContent): Promise<void> {
  if (shareFake.fail) throw new Error('share sheet unavailable');
  shareFake.shared.push(content);
}
