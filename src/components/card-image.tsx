import { RemoteImage } from './remote-image';

/**
 * A card's picture covering (or fitted into) its box; nothing is drawn while there is no address
 * or when it fails to load, so the box's own fill shows.
 */
export function CardImage({ url, alt, fit = 'cover', className }: { url: string | null; alt: string; fit?: 'cover' | 'contain'; className?: string }) {
  return (
    <RemoteImage
      className={className}
      src={url}
      alt={alt}
      decoding="async"
      style={{ width: '100%', height: '100%', objectFit: fit, display: 'block' }}
    />
  );
}
