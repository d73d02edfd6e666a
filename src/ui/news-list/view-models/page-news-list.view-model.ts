import { NEWS_DATA_SET } from '../../../repositories/article.repository';
import { PageArticleListViewModel } from '../../article-list/view-models/page-article-list.view-model';

/** The news articles, from the "news-list" data set. */
export class PageNewsListViewModel extends PageArticleListViewModel {
  constructor() {
    super({ category: 'news', dataSet: NEWS_DATA_SET, className: 'PageNewsListViewModel' });
  }
}
