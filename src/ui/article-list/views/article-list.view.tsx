import { useTranslation } from 'react-i18next';
import { AppHelper } from '../../../helpers/app.helper';
import type { Article } from '../../../models/domain/article.model';
import { ListPageView } from '../../common/views/list-page.view';
import type { PageArticleListViewModel, PageArticleListViewModelData } from '../view-models/page-article-list.view-model';
import { ArticleListItemView } from './article-list-item.view';

/** The article list: search on the title, the rows of the category in the chosen language, paging. */
export function ArticleListView({ viewModel }: { viewModel: PageArticleListViewModel }) {
  const { t } = useTranslation();
  return (
    <ListPageView<Article, PageArticleListViewModelData>
      viewModel={viewModel}
      searchHint={t('hint.textfield.search-article')}
      title={AppHelper.getArticlePageTitle(viewModel.category)}
      renderItem={(item, lastItem) => <ArticleListItemView item={item} lastItem={lastItem} />}
    />
  );
}
