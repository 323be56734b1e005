/*
 * Asks the browser for one picture by clicking a hidden file input, then reads the chosen file
 * into bytes; closing the chooser without a choice gives null, and a failed read rejects.
 */
import type { ImagePicker, PickedImage } from '../types';

/** The gallery is the browser's file chooser, limited to pictures. */
export function createWebImagePicker(): ImagePicker {
  return {
    pickFromGallery() {
      return new Promise<PickedImage | null>((resolve, reject) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        input.hidden = true;
        let settled = false;
        // Only the first event counts, and the input leaves the page before the file is read, so
        // it is gone even when reading fails.
        const finish = (file: File | null) => {
          if (settled) return;
          settled = true;
          input.remove();
          if (!file) {
            resolve(null);
            return;
          }
          file.arrayBuffer().then(
            (buffer) =>
              resolve({ bytes: new Uint8Array(buffer), name: file.name, mimeType: file.type || 'image/jpeg' }),
            reject,
          );
        };
        input.addEventListener('change', () => finish(input.files?.[0] ?? null));
        input.addEventListener('cancel', () => finish(null));
        document.body.append(input);
        input.click();
      });
    },
  };
}
