/** The device's secure store, in memory, counting reads so tests can prove the token is read once. */
export const secureStoreFake = {
  entries: new Map<string, string>(),
  reads: 0,
  failReads: false,
  failWrites: false,
  reset() {
    this.entries.clear();
    this.reads = 0;
    this.failReads = false;
    this.failWrites = false;
  },
};

export async function getSecret(key: string): Promise<string | null> {
  secureStoreFake.reads += 1;
  if (secureStoreFake.failReads) throw new Error('keychain unavailable');
  return secureStoreFake.entries.get(key) ?? null;
}

export async function setSecret(key: string, value: string): Promise<void> {
  if (secureStoreFake.failWrites) throw new Error('keychain unavailable');
  secureStoreFake.entries.set(key, value);
}

export async function deleteSecret(key: string): Promise<void> {
  if (secureStoreFake.failWrites) throw new Error('keychain unavailable');
  secureStoreFake.entries.delete(key);
}

/** Like the device's keychain: only the asynchronous read answers. */
export function readSecretNow(_key: string): string | null | undefined {
  return undefined;
}
