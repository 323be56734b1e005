import type { CameraResultType, CameraSource } from '@capacitor/camera';
import type { ImagePicker } from '../types';
import type { NativePlugins } from './plugins';

/** The camera plugin's word for a picker closed without a choice. */
const CANCELLED = 'User cancelled photos app';

/**
 * Longest edge of the picture the plugin hands over. Far above what the app sends (it re-encodes
 * the picture smaller), and it spares the web view a full-size decode of a phone camera's photo.
 */
const MAX_EDGE = 2048;

function isCancellation(error: unknown): boolean {
  const message = typeof error === 'object' && error !== null && 'message' in error ? String(error.message) : '';
  return message.includes(CANCELLED);
}

async function fetchBytes(address: string): Promise<Uint8Array> {
  const answer = await fetch(address);
  if (!answer.ok) throw new Error('The picture could not be read');
  return new Uint8Array(await answer.arrayBuffer());
}

/**
 * The system's photo picker (photos only: no camera, nothing saved to the gallery, no permission
 * asked). The picture comes back as a file of the app, read by its local address.
 */
export function createNativeImagePicker(
  camera: NativePlugins['camera'],
  readFile: (address: string) => Promise<Uint8Array> = fetchBytes,
): ImagePicker {
  return {
    async pickFromGallery() {
      let photo;
      try {
        photo = await camera.getPhoto({
          source: 'PHOTOS' as CameraSource,
          resultType: 'uri' as CameraResultType,
          quality: 100,
          width: MAX_EDGE,
          height: MAX_EDGE,
          correctOrientation: true,
          allowEditing: false,
          saveToGallery: false,
        });
      } catch (error) {
        if (isCancellation(error)) return null;
        throw error;
      }
      if (!photo.webPath) throw new Error('The picture could not be read');
      const format = (photo.format || 'jpeg').toLowerCase();
      return {
        bytes: await readFile(photo.webPath),
        name: `photo.${format === 'jpeg' ? 'jpg' : format}`,
        mimeType: `image/${format}`,
      };
    },
  };
}
