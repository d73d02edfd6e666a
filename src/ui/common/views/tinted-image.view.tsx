import type { CSSProperties } from 'react';

/** An asset image drawn as a silhouette in one colour (its alpha is kept, its colours are replaced). */
export function TintedImageView({ src, color, size }: { src: string; color: string; size: number }) {
  const mask = `url("${encodeURI(src)}") center / contain no-repeat`;
  const style: CSSProperties = {
    display: 'inline-block',
    width: size,
    height: size,
    backgroundColor: color,
    mask,
    WebkitMask: mask,
  };
  return <span className="tinted-image" role="img" aria-hidden="true" data-src={src} style={style} />;
}
