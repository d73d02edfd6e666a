import { AppHelper } from '../../../helpers/app.helper';
import { log } from '../../../lib/log';
import type { Article, ArticleCategory } from '../../../models/domain/article.model';
import { ListViewModelData } from '../../../models/domain/view-model-data';
import { ArticleRepository } from '../../../repositories/article.repository';
import type { DataSet } from '../../../repositories/data-set';
import { DataSetDownloadService } from '../../../services/data-set-download.service';
import { PagedListViewModel } from '../../common/view-models/paged-list.view-model';

export class PageArticleListViewModelData extends ListViewModelData<Article> {}

/** What a category's list adds to the plain article list: its data set, downloaded once per opening. */
export interface ArticleListSource {
  category: ArticleCategory;
  dataSet: DataSet;
  /** The class name of its log lines. */
  className: string;
}

/**
 * The articles of one category in one language, newest publication first, with the shared search and
 * paging. The first load of each opening downloads and imports the category's data set; searches,
 * language changes and paging read the table only, and so does a retry unless that download failed
 * (or its import did), when it downloads again. The language starts as the device's (English
 * when it is not one of the articles' languages) and lives as long as the page.
 */
export class PageArticleListViewModel extends PagedListViewModel<Article, PageArticleListViewModelData> {
  /** Whether this view model has run its download step. */
  downloaded = false;
  readonly category: string;
  /** Language code of the listed articles. */
  language: string;

  constructor(private readonly source?: ArticleListSource) {
    super(source?.className ?? 'PageArticleListViewModel');
    this.category = source?.category ?? '';
    const language = AppHelper.getCurrentLanguage();
    this.language = AppHelper.isValidLanguage(language) ? language : 'en';
  }

  protected override get dataSet(): DataSet | undefined {
    return this.source?.dataSet;
  }

  protected override async downloadDataSet(): Promise<boolean> {
    await this.loadRemoteData();
    return true;
  }

  protected override downloadOnNextLoad(): void {
    this.downloaded = false;
  }

  protected createData(): PageArticleListViewModelData {
    return new PageArticleListViewModelData();
  }

  protected search(query: string, page: number): Promise<Article[]> {
    return ArticleRepository.search(query, this.category, this.language, page);
  }

  protected countSearch(query: string): Promise<number> {
    return ArticleRepository.countSearch(query, this.category, this.language);
  }

  /** The first load shows the progress view while the data set is downloaded and imported. */
  protected override async prepareLoad(): Promise<void> {
    if (this.downloaded) return;
    this.publishLoading();
    try {
      await this.loadRemoteData();
    } finally {
      this.downloaded = true;
    }
  }

  /** The download step: downloads and imports the category's data set; a failed download keeps the table. */
  async loadRemoteData(): Promise<void> {
    log('PageArticleListViewModel', 'loadRemoteData', 'Download remote data');
    const source = this.source;
    if (!source) return;
    await DataSetDownloadService.download({
      dataSet: source.dataSet,
      tag: { className: source.className, operation: 'loadRemoteData' },
      logStart: true,
      logFailure: true,
      importFile: (path) => ArticleRepository.importFromJson(path, source.category),
    });
  }

  /** Lists the articles of another language from the first page; dropped while an operation runs. */
  async filterByLanguage(language: string): Promise<void> {
    if (!this.listData.ready) return;
    this.language = language;
    await this.load();
  }
}
