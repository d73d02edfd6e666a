import { useEffect, useState } from 'react';
import { ARTICLE_DETAIL_PATH, handedArticle } from '../../article-detail/article-detail-route';
import { PageArticleDetailViewModel } from '../../article-detail/view-models/page-article-detail.view-model';
import { ArticleDetailView } from '../../article-detail/views/article-detail.view';
import { announceScreen } from '../../common/views/screen-views';

/**
 * The article of a query beside its list, read by a view model of its own while it is shown, and reported
 * as the detail page's screen.
 */
export function ArticleDetailPaneView({ query }: { query: string }) {
  const [viewModel] = useState(() => {
    const created = new PageArticleDetailViewModel();
    created.article = handedArticle(query);
    return created;
  });
  useEffect(() => announceScreen(ARTICLE_DETAIL_PATH), []);
  useEffect(() => () => viewModel.dispose(), [viewModel]);
  return <ArticleDetailView viewModel={viewModel} />;
}
