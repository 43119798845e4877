import type { PickedFile } from '../../../platform/files';

/** The document picker: a test decides what the student picks next (null: they cancel). */
export const documentPickerFake = {
  next: null as PickedFile | null,
  requests: [] as string[][],
  reset() {
    this.next = null;
    this.requests = [];
  },
};

export async function pickDocument(mimeTypes: string[]): Promise<PickedFile | null> {
  documentPickerFake.requests.push(mimeTypes);
  return documentPickerFake.next;
}
