import { useEffect, useRef, useState } from 'react';
import './network-image.css';

/**
 * A picture is asked for only once its address has stayed this long: rows redrawn at every keystroke of a
 * search do not load (and decode) the pictures of results that are replaced before they could show.
 */
export const NETWORK_IMAGE_DELAY_MS = 150;

export interface NetworkImageViewProps {
  /** The picture's address; null shows the placeholder alone. */
  src: string | null;
  /** Asset shown until the picture has loaded, and instead of it when it fails. */
  placeholder: string;
  size: number;
  className?: string;
}

/** A picture from the network that fades in over a placeholder from the asset bundle. */
export function NetworkImageView({ src, placeholder, size, className }: NetworkImageViewProps) {
  return (
    <span className={`network-image ${className ?? ''}`} style={{ width: size, height: size }}>
      <img className="network-image__placeholder" src={placeholder} alt="" width={size} height={size} />
      {/* A new address is a new picture: it starts hidden again. */}
      {src && <FadeInImage key={src} src={src} size={size} />}
    </span>
  );
}

function FadeInImage({ src, size }: { src: string; size: number }) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const image = useRef<HTMLImageElement>(null);
  // The address is set on the element, not drawn by React, so that starting the load redraws nothing.
  useEffect(() => {
    const timer = setTimeout(() => image.current?.setAttribute('src', src), NETWORK_IMAGE_DELAY_MS);
    return () => clearTimeout(timer);
  }, [src]);
  if (state === 'failed') return null;
  return (
    <img
      ref={image}
      className="network-image__picture"
      data-loaded={state === 'loaded'}
      alt=""
      width={size}
      height={size}
      loading="lazy"
      decoding="async"
      onLoad={() => setState('loaded')}
      onError={() => setState('failed')}
    />
  );
}
