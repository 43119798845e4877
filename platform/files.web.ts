import type { PickedFile } from './files';

export type { PickedFile } from './files';

/**
 * Reads the whole picked file, then adds it to a multipart form, typed as the picker reported or else as
 * `fallbackType`. A browser File whose file has gone or changed fails to read here (NotReadableError) rather
 * than failing the request later as if the network were down. The bytes are re-wrapped so the part carries
 * the chosen type (a file the system could not classify has an empty one of its own).
 */
export async function appendFileToForm(form: FormData, field: string, file: PickedFile, fallbackType: string): Promise<void> {
  const source = file.blob ?? (await (await fetch(file.uri)).blob());
  const bytes = await source.arrayBuffer();
  form.append(field, new Blob([bytes], { type: file.mimeType || fallbackType }), file.name);
}
