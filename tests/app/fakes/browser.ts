/** Pages opened outside the app; a test can make the browser refuse. */
export const browserFake = {
  opened: [] as string[],
  links: [] as string[],
  failOpen: false,
  reset() {
    this.opened = [];
    this.links = [];
    this.failOpen = false;
  },
};

export async function openInBrowser(url: string): Promise<void> {
  if (browserFake.failOpen) throw new Error('no browser');
  browserFake.opened.push(url);
}

export async function openLink(url: string): Promise<void> {
  browserFake.links.push(url);
}

/** As on a device: the page opens when its address is known. */
export function openPendingPage() {
  return { go: openInBrowser };
}
