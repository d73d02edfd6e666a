/*
 * Opens the shared article list page with a view model for the news.
 */
import { ArticleListPage } from '../../article-list/views/page-article-list.view';
import { PageNewsListViewModel } from '../view-models/page-news-list.view-model';

/**
 * Kept outside the component so that every render passes the same function.
 */
const create = () => new PageNewsListViewModel();

/** The news page. */
export function PageNewsListView() {
  return <ArticleListPage create={create} data-testid="page-news-list" />;
}

export default PageNewsListView;
