import { useState, type CSSProperties, type ReactNode } from 'react';

/**
 * The failure of one picture's address: `failed` holds while the address shown is the last one
 * that failed, so a new address gets a new try.
 */
export function useImageFailure(src: string | null): { failed: boolean; onError(): void } {
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  return { failed: src !== null && src === failedSrc, onError: () => setFailedSrc(src) };
}

export interface RemoteImageProps {
  /** The picture's address; null shows the fallback. */
  src: string | null;
  alt?: string;
  className?: string;
  style?: CSSProperties;
  /** Shown without an address or while the address has failed to load (nothing by default). */
  fallback?: ReactNode;
  loading?: 'lazy' | 'eager';
  decoding?: 'async' | 'sync' | 'auto';
  draggable?: boolean;
}

/** A picture from the server, with its fallback in place of a broken image. */
export function RemoteImage({ src, alt = '', className, style, fallback = null, loading, decoding, draggable = false }: RemoteImageProps) {
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  if (src === null || src === failedSrc) return <>{fallback}</>;
  return (
    <img
      className={className}
      src={src}
      alt={alt}
      loading={loading}
      decoding={decoding}
      draggable={draggable}
      style={style}
      onError={() => setFailedSrc(src)}
    />
  );
}
