import AsyncStorage from '@react-native-async-storage/async-storage';

/** A persistent store of texts (AsyncStorage on devices, localStorage on the web). */
export async function getItem(key: string): Promise<string | null> {
  return AsyncStorage.getItem(key);
}

export async function setItem(key: string, value: string): Promise<void> {
  await AsyncStorage.setItem(key, value);
}

export async function removeItem(key: string): Promise<void> {
  await AsyncStorage.removeItem(key);
}
