import { useState, type ImgHTMLAttributes, type ReactNode } from 'react';

/**
 * The failure of one picture's address: `failed` holds while the address shown is the last one
 * that failed, so a new address gets a new try.
 */
export function useImageFailure(src: string | null): { failed: boolean; onError(): void } {
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  return { failed: src !== null && src === failedSrc, onError: () => setFailedSrc(src) };
}

export interface RemoteImageProps extends Omit<ImgHTMLAttributes<HTMLImageElement>, 'src' | 'onError' | 'children'> {
  /** The picture's address; null shows the fallback. */
  src: string | null;
  /** Shown without an address or while the address has failed to load (nothing by default). */
  fallback?: ReactNode;
  /** Data attributes (`data-part`) pass through as well. */
  [data: `data-${string}`]: string | undefined;
}

/** A picture from the server, with its fallback in place of a broken image. */
export function RemoteImage({ src, alt = '', fallback = null, draggable = false, ...image }: RemoteImageProps) {
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  if (src === null || src === failedSrc) return <>{fallback}</>;
  return <img {...image} src={src} alt={alt} draggable={draggable} onError={() => setFailedSrc(src)} />;
}
