import { EVENTS_DATA_SET } from '../../../repositories/article.repository';
import { PageArticleListViewModel } from '../../article-list/view-models/page-article-list.view-model';

/** The event articles, from the "event-list" data set. */
export class PageEventListViewModel extends PageArticleListViewModel {
  constructor() {
    super({ category: 'event', dataSet: EVENTS_DATA_SET, className: 'PageEventListViewModel' });
  }
}
