import { RemoteDataSets } from '../../../helpers/remote-data-sets';
import { PageArticleListViewModel } from '../../article-list/view-models/page-article-list.view-model';

/** The news articles, from the "news-list" data set. */
export class PageNewsListViewModel extends PageArticleListViewModel {
  constructor() {
    super({ category: 'news', dataSet: RemoteDataSets.news, className: 'PageNewsListViewModel' });
  }
}
