import { useIonRouter } from '@ionic/react';
import { memo, useCallback, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { AppHelper } from '../../../helpers/app.helper';
import type { Article } from '../../../models/domain/article.model';
import { articleDetailPath } from '../../article-detail/article-detail-route';
import { ListPageView } from '../../common/views/list-page.view';
import type { PageArticleListViewModel, PageArticleListViewModelData } from '../view-models/page-article-list.view-model';
import { ArticleListItemView } from './article-list-item.view';

export interface ArticleListViewProps {
  viewModel: PageArticleListViewModel;
  /**
   * Opens an article in place (a pane beside the list) and answers true, or answers false, and the
   * article's detail page is pushed.
   */
  openInPlace?: (article: Article) => boolean;
  /** The id of the article shown beside the list, whose row is marked. */
  selectedId?: number | null;
}

/**
 * The article list: search on the title, the rows of the category in the chosen language, paging. A tap
 * on a row opens the article in place or pushes its detail page; the rows keep their drawing when the
 * route changes.
 */
export const ArticleListView = memo(function ArticleListView({ viewModel, openInPlace, selectedId }: ArticleListViewProps) {
  const { t } = useTranslation();
  const router = useIonRouter();
  const routerRef = useRef(router);
  routerRef.current = router;
  const inPlace = useRef(openInPlace);
  inPlace.current = openInPlace;
  const open = useCallback((article: Article) => {
    if (inPlace.current?.(article)) return;
    routerRef.current.push(articleDetailPath(article), 'forward', 'push');
  }, []);
  return (
    <ListPageView<Article, PageArticleListViewModelData>
      viewModel={viewModel}
      searchHint={t('hint.textfield.search-article')}
      title={AppHelper.getArticlePageTitle(viewModel.category)}
      cardMinWidth={300}
      renderItem={(item, lastItem) => (
        <ArticleListItemView item={item} lastItem={lastItem} onOpen={open} selected={selectedId != null && item.id === selectedId} />
      )}
    />
  );
});
