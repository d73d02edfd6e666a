import { COURSES_DATA_SET } from '../../../repositories/article.repository';
import { PageArticleListViewModel } from '../../article-list/view-models/page-article-list.view-model';

/** The course articles, from the "course-list" data set. */
export class PageCourseListViewModel extends PageArticleListViewModel {
  constructor() {
    super({ category: 'course', dataSet: COURSES_DATA_SET, className: 'PageCourseListViewModel' });
  }
}
