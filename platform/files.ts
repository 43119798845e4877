import { File } from 'expo-file-system';

/** A file the student picked, as the pickers hand it over. */
export type PickedFile = {
  uri: string;
  name: string;
  /** Size in bytes, when the platform reports it. */
  size?: number;
  mimeType?: string;
  /** The browser's File object (web only). */
  blob?: Blob;
};

/**
 * Reads the whole picked file, then adds it to a multipart form, typed as the picker reported or else as
 * `fallbackType`. Reading first means a file that has gone or cannot be read fails here, as itself, instead of
 * failing the request later as if the network were down.
 *
 * SDK 56's fetch (expo/fetch) writes a form part from any object with `bytes()`, `name` and `type`; it cannot
 * send React Native's `{ uri }` descriptor, and React Native's Blob cannot be built from bytes.
 */
export async function appendFileToForm(form: FormData, field: string, file: PickedFile, fallbackType: string): Promise<void> {
  const bytes = await new File(file.uri).bytes();
  const part = { name: file.name, type: file.mimeType || fallbackType, size: bytes.byteLength, bytes: async () => bytes };
  form.append(field, part as unknown as Blob, file.name);
}
