/** Opens a page outside the app's screens: a new browser tab. */
export async function openInBrowser(url: string): Promise<void> {
  const opened = window.open(url, '_blank', 'noopener');
  // With `noopener` some browsers return null even on success; only a thrown error counts as a failure.
  void opened;
}

export type PendingPage = { go: (url: string) => Promise<void> };

/**
 * Browsers let a page open a window only while a tap is being handled; one opened after an awaited request is
 * blocked. So the window is opened empty in the tap and sent to its address once the address is known. When
 * the browser refuses even that, the page opens in this tab instead (the app's state is kept on the device, so
 * coming back restores it).
 */
export function openPendingPage(): PendingPage {
  let tab: Window | null = null;
  try {
    tab = window.open('about:blank', '_blank');
  } catch {
    tab = null;
  }
  if (tab) {
    // The page gets no handle on the app's window (what `noopener` would give an immediate open).
    tab.opener = null;
  }
  return {
    async go(url: string) {
      if (tab && !tab.closed) tab.location.href = url;
      else window.location.assign(url);
    },
  };
}

export async function openLink(url: string): Promise<void> {
  window.open(url, '_blank', 'noopener');
}
