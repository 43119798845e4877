import type { PickedFile } from '../../../platform/files';

/** Picked files as the device reads them: a test can make a file unreadable (deleted, no longer permitted). */
export const filesFake = {
  unreadable: new Set<string>(),
  reset() {
    this.unreadable.clear();
  },
};

export async function appendFileToForm(form: FormData, field: string, file: PickedFile, fallbackType: string): Promise<void> {
  if (filesFake.unreadable.has(file.uri) || !file.blob) throw new Error(`ENOENT: ${file.uri}`);
  const bytes = await file.blob.arrayBuffer();
  form.append(field, new Blob([bytes], { type: file.mimeType || fallbackType }), file.name);
}
