import type { PickedImage } from '../../../platform/imagePicker';

/** The photo library: a test decides whether access is given and what the student picks next (null: they cancel). */
export const imagePickerFake = {
  granted: true,
  next: null as PickedImage | null,
  picks: 0,
  reset() {
    this.granted = true;
    this.next = null;
    this.picks = 0;
  },
};

export async function ensurePhotoPermission(): Promise<boolean> {
  return imagePickerFake.granted;
}

export async function pickImage(): Promise<PickedImage | null> {
  imagePickerFake.picks += 1;
  return imagePickerFake.next;
}
