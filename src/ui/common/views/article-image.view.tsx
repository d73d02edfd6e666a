import { useState } from 'react';
import { resolveContentUrl } from '../../../helpers/content-url.helper';
import type { Article } from '../../../models/domain/article.model';
import { ProgressBarView } from './progress-bar.view';
import './article-views.css';

export const GENERIC_ARTICLE_IMAGE = 'assets/images/generic_article.png';

/**
 * The article's picture across the row: an http(s) address, or a path on the content server, is loaded
 * (through the browser's image cache) with the progress view while it loads; anything else, or a picture
 * that cannot be loaded, shows the generic article picture.
 */
export function ArticleImageView({ article }: { article: Article }) {
  const network = resolveContentUrl(article.image);
  return (
    <div className="article-image" data-testid="article-image">
      {network ? <NetworkArticleImage key={network} src={network} /> : <GenericArticleImage />}
    </div>
  );
}

function GenericArticleImage() {
  return <img className="article-image__picture" src={GENERIC_ARTICLE_IMAGE} alt="" data-state="generic" />;
}

function NetworkArticleImage({ src }: { src: string }) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  if (state === 'failed') return <GenericArticleImage />;
  return (
    <>
      {state === 'loading' && (
        <div className="article-image__progress">
          <ProgressBarView />
        </div>
      )}
      <img
        className="article-image__picture"
        data-state={state}
        src={src}
        alt=""
        decoding="async"
        referrerPolicy="no-referrer"
        onLoad={() => setState('loaded')}
        onError={() => setState('failed')}
      />
    </>
  );
}
