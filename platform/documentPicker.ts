import * as DocumentPicker from 'expo-document-picker';

import type { PickedFile } from './files';

/**
 * Lets the student choose one document of the given MIME types. Resolves to null when they cancel.
 * On the web expo-document-picker opens the browser's file chooser with the same type filter.
 */
export async function pickDocument(mimeTypes: string[]): Promise<PickedFile | null> {
  const result = await DocumentPicker.getDocumentAsync({ type: mimeTypes, copyToCacheDirectory: true, multiple: false });
  if (result.canceled || result.assets.length === 0) return null;
  const asset = result.assets[0];
  return {
    uri: asset.uri,
    name: asset.name,
    size: asset.size ?? asset.file?.size,
    mimeType: asset.mimeType ?? asset.file?.type ?? undefined,
    blob: asset.file,
  };
}
