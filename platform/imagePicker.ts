import * as ImagePicker from 'expo-image-picker';

import type { PickedFile } from './files';

/** A photo the student picked; `name` is absent when the library does not say what the file is called. */
export type PickedImage = Omit<PickedFile, 'name'> & { name?: string };

/** Asks for photo-library access if needed; false when the student refuses. */
export async function ensurePhotoPermission(): Promise<boolean> {
  const current = await ImagePicker.getMediaLibraryPermissionsAsync();
  if (current.granted) return true;
  const asked = await ImagePicker.requestMediaLibraryPermissionsAsync();
  return asked.granted;
}

/** One image from the photo library, with the system's cropping step; null when cancelled. */
export async function pickImage(): Promise<PickedImage | null> {
  const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], allowsEditing: true, quality: 0.7 });
  if (result.canceled || result.assets.length === 0) return null;
  const asset = result.assets[0];
  return {
    uri: asset.uri,
    name: asset.fileName ?? undefined,
    size: asset.fileSize,
    mimeType: asset.mimeType ?? undefined,
  };
}
