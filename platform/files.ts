/** A file the student picked, as the pickers hand it over. */
export type PickedFile = {
  uri: string;
  name: string;
  /** Size in bytes, when the platform reports it. */
  size?: number;
  mimeType?: string;
  /** The browser's File object (web only); uploads send it as it is. */
  blob?: Blob;
};

/**
 * Adds a picked file to a multipart form, typed as the picker reported or else as `fallbackType`.
 * React Native's FormData takes a `{ uri, name, type }` descriptor and streams the file itself; the browser's
 * FormData needs the Blob, whose own type (empty for a file the system could not classify) is what goes out,
 * so it is re-wrapped when it differs.
 */
export function appendFileToForm(form: FormData, field: string, file: PickedFile, fallbackType: string): void {
  const type = file.mimeType || fallbackType;
  if (file.blob) {
    form.append(field, file.blob.type === type ? file.blob : new Blob([file.blob], { type }), file.name);
    return;
  }
  form.append(field, { uri: file.uri, name: file.name, type } as unknown as Blob);
}

/** The file's bytes (used where the app must look inside a file before sending it). */
export async function readFileBytes(file: PickedFile): Promise<Uint8Array> {
  const source = file.blob ?? (await (await fetch(file.uri)).blob());
  return new Uint8Array(await source.arrayBuffer());
}
