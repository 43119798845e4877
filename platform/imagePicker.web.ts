import type { PickedImage } from './imagePicker';

export type { PickedImage } from './imagePicker';

/** A page needs no permission to let the student choose a file. */
export async function ensurePhotoPermission(): Promise<boolean> {
  return true;
}

// The browser decodes these itself for the preview; HEIC from a phone is offered too and sent as it is.
const ACCEPT = 'image/jpeg,image/png,image/webp,image/heic,image/heif,.heic,.heif';

/**
 * The browser's file chooser for one image. The File itself is kept (`blob`), so the upload sends the bytes the
 * student chose; its object address serves the preview. Resolves null when the chooser is closed without a file.
 */
export function pickImage(): Promise<PickedImage | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = ACCEPT;
    input.style.display = 'none';
    // In the page while open: some browsers ignore a click on an input that is not in the document.
    document.body.appendChild(input);
    const done = (picked: PickedImage | null) => {
      input.remove();
      resolve(picked);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) return done(null);
      done({ uri: URL.createObjectURL(file), name: file.name || undefined, size: file.size, mimeType: file.type || undefined, blob: file });
    });
    // Fired when the chooser closes with nothing chosen (Chromium 113+, Firefox 91+, Safari 16.4+).
    input.addEventListener('cancel', () => done(null));
    input.click();
  });
}
