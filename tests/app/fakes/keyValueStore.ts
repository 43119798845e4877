/** The persistent key-value store, in memory; failures can be switched on per operation. */
export const keyValueFake = {
  entries: new Map<string, string>(),
  failGet: false,
  failSet: false,
  failRemove: false,
  reset() {
    // Empties the same map, so references to it stay valid.
    this.entries.clear();
    this.failGet = false;
    this.failSet = false;
    this.failRemove = false;
  },
};

export async function getItem(key: string): Promise<string | null> {
  if (keyValueFake.failGet) throw new Error('storage read failed');
  // A missing key gives null, while a stored empty string is returned as it is.
  return keyValueFake.entries.get(key) ?? null;
}

export async function setItem(key: string, value: string): Promise<void> {
  // Thrown before the write, so the earlier value survives a failed set.
  if (keyValueFake.failSet) throw new Error('storage full');
  keyValueFake.entries.set(key, value);
}

export async function removeItem(key: string): Promise<void> {
  if (keyValueFake.failRemove) throw new Error('storage remove failed');
  keyValueFake.entries.delete(key);
}
