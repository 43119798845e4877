// expo-secure-store has no web implementation. A browser offers no keychain; the page's own origin-scoped
// localStorage is the strongest store a script can reach, so the session token lives there on the web.
// Nothing but this module reads the key, and the token is never written anywhere else.

function storage(): Storage | null {
  try {
    return typeof window !== 'undefined' ? window.localStorage : null;
  } catch {
    // Storage can be switched off (private modes, blocked cookies): behave as an empty store.
    return null;
  }
}

export async function getSecret(key: string): Promise<string | null> {
  return storage()?.getItem(key) ?? null;
}

export async function setSecret(key: string, value: string): Promise<void> {
  const store = storage();
  if (!store) throw new Error('Storage is not available in this browser');
  store.setItem(key, value);
}

export async function deleteSecret(key: string): Promise<void> {
  storage()?.removeItem(key);
}

/** localStorage answers at once, so the web build knows at its first render whether a session is stored. */
export function readSecretNow(key: string): string | null | undefined {
  return storage()?.getItem(key) ?? null;
}
