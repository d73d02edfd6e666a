import { RemoteDataSets } from '../../../helpers/remote-data-sets';
import { PageArticleListViewModel } from '../../article-list/view-models/page-article-list.view-model';

/** The event articles, from the "event-list" data set. */
export class PageEventListViewModel extends PageArticleListViewModel {
  constructor() {
    super({ category: 'event', dataSet: RemoteDataSets.events, className: 'PageEventListViewModel' });
  }
}
