/*
 * Turns picture bytes into a JPEG no larger than asked: they are decoded, drawn to scale on a
 * canvas and encoded again. The decoder hands back a `release` that `compress` runs in its
 * `finally`, so an ImageBitmap is closed even when drawing or encoding throws.
 */
import type { JpegCompressor, PickedImage } from '../types';

async function decode(image: PickedImage): Promise<{ source: CanvasImageSource; width: number; height: number; release: () => void }> {
  const blob = new Blob([image.bytes.slice()], { type: image.mimeType || 'image/jpeg' });
  if (typeof createImageBitmap === 'function') {
    const bitmap = await createImageBitmap(blob);
    return { source: bitmap, width: bitmap.width, height: bitmap.height, release: () => bitmap.close() };
  }
  const url = URL.createObjectURL(blob);
  try {
    const element = new Image();
    element.src = url;
    await element.decode();
    return { source: element, width: element.naturalWidth, height: element.naturalHeight, release: () => {} };
  } finally {
    // Runs once `decode()` has settled, when the element no longer needs the address.
    URL.revokeObjectURL(url);
  }
}

/** Scales the picture down to the longest edge on a canvas and encodes it as a JPEG. */
export function createWebJpegCompressor(): JpegCompressor {
  return {
    async compress(image, { maxEdge, quality }) {
      const decoded = await decode(image);
      try {
        // The cap at 1 keeps small pictures from being enlarged. With maxEdge 1000, 4000 × 3000
        // gives 0.25 and so 1000 × 750, while 5000 × 1 gives a height of 0.2, rounded to 0 and
        // raised to 1, since an empty canvas cannot be encoded.
        const scale = Math.min(1, maxEdge / Math.max(decoded.width, decoded.height, 1));
        const width = Math.max(1, Math.round(decoded.width * scale));
        const height = Math.max(1, Math.round(decoded.height * scale));
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = height;
        const context = canvas.getContext('2d');
        if (!context) throw new Error('Canvas 2D is not available');
        // JPEG has no transparency: transparent areas become white rather than black.
        context.fillStyle = '#ffffff';
        context.fillRect(0, 0, width, height);
        context.drawImage(decoded.source, 0, 0, width, height);
        // Quality counts from 0 to 100 here and from 0 to 1 in `toBlob`, so 85 becomes 0.85.
        const blob = await new Promise<Blob | null>((resolve) =>
          canvas.toBlob(resolve, 'image/jpeg', Math.min(1, Math.max(0, quality / 100))),
        );
        if (!blob) throw new Error('The picture could not be encoded');
        return new Uint8Array(await blob.arrayBuffer());
      } finally {
        decoded.release();
      }
    },
  };
}
