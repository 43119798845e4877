/** Opens a page outside the app's screens: a new browser tab. */
export async function openInBrowser(url: string): Promise<void> {
  const opened = window.open(url, '_blank', 'noopener');
  // With `noopener` some browsers return null even on success; only a thrown error counts as a failure.
  void opened;
}

export async function openLink(url: string): Promise<void> {
  window.open(url, '_blank', 'noopener');
}
