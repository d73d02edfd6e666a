import { i18n } from '../../../i18n/i18n';
import { Content } from '../../../models/domain/content.model';
import { ListViewModelData } from '../../../models/domain/view-model-data';
import { DataChannel } from '../../common/view-models/data-channel';

/** The content menu's record; its state stays `loading`, the menu does not read it. */
export class PageContentListViewModelData extends ListViewModelData<Content> {}

/** The entries of the content menu, in order: text key, page id, icon. */
export const CONTENT_MENU: readonly { key: string; id: string; image: string }[] = [
  { key: 'content.coin-value-list', id: 'coin-value-list', image: 'assets/images/ico_coin_statistics.png' },
  { key: 'content.news-list', id: 'news-list', image: 'assets/images/ico_news.png' },
  { key: 'content.event-list', id: 'event-list', image: 'assets/images/ico_event.png' },
  { key: 'content.course-list', id: 'course-list', image: 'assets/images/ico_course.png' },
  { key: 'content.exchange-list', id: 'exchange-list', image: 'assets/images/ico_exchange.png' },
  { key: 'content.calc-cost', id: 'calc-cost', image: 'assets/images/ico_cost_calculator.png' },
  { key: 'content.hardware-list', id: 'hardware-list', image: 'assets/images/ico_video_card.png' },
  { key: 'content.calc-energy-cost', id: 'calc-energy-cost', image: 'assets/images/ico_light.png' },
  { key: 'content.exchange-rate-list', id: 'exchange-rate-list', image: 'assets/images/ico_exchange_rates.png' },
];

export class PageContentListViewModel {
  readonly data = new DataChannel<PageContentListViewModelData>();
  private readonly reload = () => void this.load();

  constructor() {
    // A new language builds the menu again with its texts.
    i18n.on('languageChanged', this.reload);
  }

  /** Builds the menu with its texts translated now and publishes it as one record. */
  async load(): Promise<void> {
    const record = new PageContentListViewModelData();
    record.items = CONTENT_MENU.map((entry) => new Content(entry.id, i18n.t(entry.key), entry.image));
    this.data.publish(record);
  }

  dispose(): void {
    i18n.off('languageChanged', this.reload);
    this.data.close();
  }
}
