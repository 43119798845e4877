import * as SecureStore from 'expo-secure-store';

/** One secret text under a key, in the device's keychain / keystore. */
export async function getSecret(key: string): Promise<string | null> {
  return SecureStore.getItemAsync(key);
}

export async function setSecret(key: string, value: string): Promise<void> {
  await SecureStore.setItemAsync(key, value);
}

export async function deleteSecret(key: string): Promise<void> {
  await SecureStore.deleteItemAsync(key);
}

/**
 * The stored text if it can be read without waiting, undefined when only the asynchronous read can tell.
 * The device's keychain is asynchronous, so start-up waits for it there.
 */
export function readSecretNow(_key: string): string | null | undefined {
  return undefined;
}
