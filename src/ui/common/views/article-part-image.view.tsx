import { useState } from 'react';
import type { ArticlePart } from '../../../models/domain/article-part.model';
import { appStore } from '../../../stores/app.store';
import './article-views.css';

export const ARTICLE_PART_PLACEHOLDER = 'assets/images/ico_article_image.png';

/**
 * The picture of an "image" part across the row, fading in over the placeholder; the placeholder alone,
 * smaller, when the part names no picture. A picture that cannot be loaded leaves the placeholder.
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
  return <FadeInPartImage key={image} src={image} />;
}

function FadeInPartImage({ src }: { src: string }) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  return (
    <div className="article-part-image" data-testid="article-part-image" data-state={state}>
      {state !== 'loaded' && (
        <img className="article-part-image__placeholder" src={appStore.theme.imagePath(ARTICLE_PART_PLACEHOLDER)} alt="" />
      )}
      {state !== 'failed' && (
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
