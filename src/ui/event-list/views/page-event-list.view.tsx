/*
 * Hands the shared article list page a factory for view models bound to the event data set.
 */
import { ArticleListPage } from '../../article-list/views/page-article-list.view';
import { PageEventListViewModel } from '../view-models/page-event-list.view-model';

const create = () => new PageEventListViewModel();

/** The events page. */
export function PageEventListView() {
  return <ArticleListPage create={create} data-testid="page-event-list" />;
}

export default PageEventListView;
