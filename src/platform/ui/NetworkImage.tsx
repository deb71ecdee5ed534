import { useState, type CSSProperties } from 'react';

interface NetworkImageProps {
  /** The picture's address; empty or missing draws nothing. */
  src: string | null | undefined;
  alt: string;
  className?: string;
  style?: CSSProperties;
}

/**
 * A picture from the network, such as a player's photo. The service worker keeps fetched photos in
 * its runtime cache ("player-photos"), so a board seen once shows its faces offline too. A picture
 * that cannot be loaded draws nothing: the frame around it stays empty rather than showing a
 * broken-image icon.
 */
export function NetworkImage({ src, alt, className, style }: NetworkImageProps) {
  const [failedSrc, setFailedSrc] = useState<string | undefined>(undefined);
  if (!src || failedSrc === src) return null;
  return (
    <img
      src={src}
      alt={alt}
      className={className}
      style={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover', ...style }}
      referrerPolicy="no-referrer"
      decoding="async"
      draggable={false}
      onError={() => setFailedSrc(src)}
    />
  );
}
