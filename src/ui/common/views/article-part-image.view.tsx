import { useState } from 'react';
import { resolveContentUrl } from '../../../helpers/content-url.helper';
import type { ArticlePart } from '../../../models/domain/article-part.model';
import { appStore } from '../../../stores/app.store';
import './article-views.css';

export const ARTICLE_PART_PLACEHOLDER = 'assets/images/ico_article_image.png';

/**
 * The picture of an "image" part across the row, fading in over the placeholder; the placeholder alone,
 * smaller, when the part names no picture. The address is an http(s) one or a path on the content
 * server; a picture that cannot be loaded, or an address of another kind, leaves the placeholder.
 */
export function ArticlePartImageView({ articlePart }: { articlePart: ArticlePart }) {
  const image = articlePart.image ?? '';
  if (image === '') {
    return (
      <div className="article-part-image article-part-image--empty" data-testid="article-part-image">
        <img className="article-part-image__placeholder" src={appStore.theme.imagePath(ARTICLE_PART_PLACEHOLDER)} alt="" />
      </div>
    );
  }
  const src = resolveContentUrl(image);
  return <FadeInPartImage key={image} src={src} />;
}

function FadeInPartImage({ src }: { src: string | null }) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>(src === null ? 'failed' : 'loading');
  return (
    <div className="article-part-image" data-testid="article-part-image" data-state={state}>
      {state !== 'loaded' && (
        <img className="article-part-image__placeholder" src={appStore.theme.imagePath(ARTICLE_PART_PLACEHOLDER)} alt="" />
      )}
      {state !== 'failed' && src !== null && (
        <img
          className="article-part-image__picture"
          data-loaded={state === 'loaded'}
          src={src}
          alt=""
          decoding="async"
          referrerPolicy="no-referrer"
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
        />
      )}
    </div>
  );
}
