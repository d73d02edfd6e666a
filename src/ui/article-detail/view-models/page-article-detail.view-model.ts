import { makeObservable, observableRef, runInAction } from 'mobx';
import { LoadState } from '../../../enums/load-state';
import { log } from '../../../lib/log';
import type { Article } from '../../../models/domain/article.model';
import type { ArticlePart } from '../../../models/domain/article-part.model';
import { ListData } from '../../../models/domain/list-data';
import { ListViewModelData } from '../../../models/domain/view-model-data';
import { ArticlePartRepository } from '../../../repositories/article-part.repository';
import { ArticleRepository } from '../../../repositories/article.repository';
import { DataChannel } from '../../common/view-models/data-channel';

export class PageArticleDetailViewModelData extends ListViewModelData<ArticlePart> {}

/** A read of an article's parts started before its page was made. */
interface PartsRead {
  articleId: number;
  parts: Promise<ArticlePart[]>;
}

/** The parts of one article, read from the local table by ascending order_index. */
export class PageArticleDetailViewModel {
  private static prefetched: PartsRead | null = null;

  /**
   * Starts reading the parts of the article about to be opened, so that the read runs while the page is
   * being made; the first load of a page of that article takes it over.
   */
  static prefetch(article: Article): void {
    const articleId = article.id ?? 0;
    const parts = ArticlePartRepository.findAllByArticleIdOrderByOrderIndex(articleId);
    parts.catch(() => undefined);
    PageArticleDetailViewModel.prefetched = { articleId, parts };
  }

  readonly data = new DataChannel<PageArticleDetailViewModelData>();
  /** Only `ready` is used: one load at a time, calls meanwhile dropped. */
  readonly listData = new ListData();
  /**
   * The article shown, set by the page before the first load: the record its list row handed over, or
   * one with the id alone (a page opened by its address), which the load replaces by the stored record.
   */
  article: Article | null = null;

  constructor() {
    makeObservable(this, { article: observableRef });
  }

  /**
   * Publishes the progress view, then the article's parts (also none), with the article's stored record
   * when the page had only its id; a failed read ends with an error record.
   */
  async load(): Promise<void> {
    const list = this.listData;
    if (!list.ready) return;
    list.ready = false;
    try {
      this.data.publish(this.record(LoadState.loading));
      const id = this.article?.id ?? 0;
      const stored = this.article?.token == null ? ArticleRepository.findById(id) : undefined;
      const items = await this.readParts(id);
      const record = await stored;
      if (record) {
        runInAction(() => {
          this.article = record;
        });
      }
      this.data.publish(this.record(LoadState.success, items));
    } catch (error) {
      log('PageArticleDetailViewModel', 'load', `Error: ${error instanceof Error ? error.message : String(error)}`);
      this.data.publish(this.record(LoadState.error));
    } finally {
      list.ready = true;
    }
  }

  private readParts(articleId: number): Promise<ArticlePart[]> {
    const prefetched = PageArticleDetailViewModel.prefetched;
    PageArticleDetailViewModel.prefetched = null;
    if (prefetched?.articleId === articleId) return prefetched.parts;
    return ArticlePartRepository.findAllByArticleIdOrderByOrderIndex(articleId);
  }

  /** Closes the data channel: later publications are not delivered. */
  dispose(): void {
    this.data.close();
  }

  private record(state: LoadState, items: ArticlePart[] = []): PageArticleDetailViewModelData {
    const record = new PageArticleDetailViewModelData(state);
    record.items = items;
    return record;
  }
}
