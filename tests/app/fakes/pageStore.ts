/** The kept pages, in memory; writes can be made to fail (a full disk) and the stored bytes are counted. */
export const pageStoreFake = {
  pages: new Map<string, string>(),
  failWrite: false,
  failRead: false,
  reset() {
    this.pages.clear();
    this.failWrite = false;
    this.failRead = false;
  },
};

export async function readPage(name: string): Promise<string | null> {
  if (pageStoreFake.failRead) throw new Error('page store read failed');
  return pageStoreFake.pages.get(name) ?? null;
}

export async function writePage(name: string, text: string): Promise<void> {
  if (pageStoreFake.failWrite) throw new Error('No space left on device');
  pageStoreFake.pages.set(name, text);
}

export async function removePage(name: string): Promise<void> {
  pageStoreFake.pages.delete(name);
}

export async function listPages(): Promise<string[]> {
  return [...pageStoreFake.pages.keys()];
}

export async function clearPages(): Promise<void> {
  pageStoreFake.pages.clear();
}
