import * as ImagePicker from 'expo-image-picker';

import type { PickedFile } from './files';

/** Asks for photo-library access if needed; false when the student refuses. */
export async function ensurePhotoPermission(): Promise<boolean> {
  const current = await ImagePicker.getMediaLibraryPermissionsAsync();
  if (current.granted) return true;
  const asked = await ImagePicker.requestMediaLibraryPermissionsAsync();
  return asked.granted;
}

/** One image from the photo library (the browser's file chooser on the web); null when cancelled. */
export async function pickImage(): Promise<PickedFile | null> {
  const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], quality: 0.8 });
  if (result.canceled || result.assets.length === 0) return null;
  const asset = result.assets[0];
  return {
    uri: asset.uri,
    name: asset.fileName ?? asset.file?.name ?? 'photo.jpg',
    size: asset.fileSize ?? asset.file?.size,
    mimeType: asset.mimeType ?? asset.file?.type ?? undefined,
    blob: asset.file,
  };
}
