import { deleteSecret, getSecret, readSecretNow, setSecret } from '../platform/secureStore';

const TOKEN_KEY = 'penrove_session_token';

// undefined: not read yet this run; null: read, and no token is stored.
let memory: string | null | undefined;

/** The stored session token; the secure store is read at most once per run. */
export async function getToken(): Promise<string | null> {
  if (memory !== undefined) return memory;
  const stored = await getSecret(TOKEN_KEY);
  memory = stored ? stored : null;
  return memory;
}

/**
 * The token if it is known without waiting (already read, or a store that answers at once), else undefined.
 * A value read here counts as the run's one read of the store.
 */
export function readTokenNow(): string | null | undefined {
  if (memory !== undefined) return memory;
  const stored = readSecretNow(TOKEN_KEY);
  if (stored === undefined) return undefined;
  memory = stored ? stored : null;
  return memory;
}

/**
 * Replaces the session token. The in-memory copy changes at once, so requests made while the store is still
 * being written already use the new value; a store failure reaches the caller.
 */
export async function setToken(token: string | null): Promise<void> {
  memory = token ? token : null;
  if (token) await setSecret(TOKEN_KEY, token);
  else await deleteSecret(TOKEN_KEY);
}

/** Tests only: forget the in-memory copy, as a new launch would. */
export function resetTokenMemoryForTests(): void {
  memory = undefined;
}
