import { useState, type CSSProperties, type ReactNode } from 'react';
import { useLoaded } from './local-file';
import { cachedFileUrl } from './network-image-cache';

export interface NetworkImageProps {
  /** The picture's web address; an empty one counts as a picture that cannot be loaded. */
  src: string | null | undefined;
  alt?: string;
  fit?: CSSProperties['objectFit'];
  /** Shown while the picture loads (nothing by default). */
  placeholder?: ReactNode;
  /** Shown when the picture cannot be loaded (nothing by default). */
  fallback?: ReactNode;
  style?: CSSProperties;
  className?: string;
}

/** A web picture drawn from the network-picture cache: fetched once, then shown from the device. */
export function NetworkImage({
  src,
  alt = '',
  fit = 'cover',
  placeholder = null,
  fallback = null,
  style,
  className,
}: NetworkImageProps) {
  const address = src ?? '';
  const image = useLoaded(address, cachedFileUrl);
  const [broken, setBroken] = useState<string | null>(null);
  if (image.status === 'failed' || broken === address) return <>{fallback}</>;
  if (image.status === 'loading') return <>{placeholder}</>;
  return (
    <img
      src={image.value}
      alt={alt}
      className={className}
      onError={() => setBroken(address)}
      style={{ width: '100%', height: '100%', objectFit: fit, display: 'block', ...style }}
    />
  );
}
