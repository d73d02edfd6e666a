import { useState } from 'react';
import './network-image.css';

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
  if (state === 'failed') return null;
  return (
    <img
      className="network-image__picture"
      data-loaded={state === 'loaded'}
      src={src}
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
