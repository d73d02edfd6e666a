/*
 * Shows the course articles by handing the shared article list page a factory for their view
 * model.
 */
import { ArticleListPage } from '../../article-list/views/page-article-list.view';
import { PageCourseListViewModel } from '../view-models/page-course-list.view-model';

/**
 * Defined outside the component, so every render passes the same function.
 */
const create = () => new PageCourseListViewModel();

/** The courses page. */
export function PageCourseListView() {
  return <ArticleListPage create={create} data-testid="page-course-list" />;
}

export default PageCourseListView;
