import { RemoteDataSets } from '../../../helpers/remote-data-sets';
import { PageArticleListViewModel } from '../../article-list/view-models/page-article-list.view-model';

/** The course articles, from the "course-list" data set. */
export class PageCourseListViewModel extends PageArticleListViewModel {
  constructor() {
    super({ category: 'course', dataSet: RemoteDataSets.courses, className: 'PageCourseListViewModel' });
  }
}
