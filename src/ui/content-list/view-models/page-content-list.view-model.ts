import { i18n } from '../../../i18n/i18n';
import { Content } from '../../../models/domain/content.model';
import { ListViewModelData } from '../../../models/domain/view-model-data';
import { DataChannel } from '../../common/view-models/data-channel';
import { CONTENT_MENU } from '../content-pages';

/** The content menu's record; its state stays `loading`, the menu does not read it. */
export class PageContentListViewModelData extends ListViewModelData<Content> {}

export class PageContentListViewModel {
  readonly data = new DataChannel<PageContentListViewModelData>();
  private readonly reload = () => void this.load();

  constructor() {
    // A new language builds the menu again with its texts.
    i18n.on('languageChanged', this.reload);
  }

  /** Builds the menu (the pages' menu rows, in order) with its texts translated now and publishes it as one record. */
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
