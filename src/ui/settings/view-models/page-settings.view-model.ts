import { LoadState } from '../../../enums/load-state';
import { ViewModelData } from '../../../models/domain/view-model-data';
import { DataChannel } from '../../common/view-models/data-channel';

export class PageSettingsViewModelData extends ViewModelData {}

/** The settings page's own view model: it publishes one record; the cards do the work. */
export class PageSettingsViewModel {
  readonly data = new DataChannel<PageSettingsViewModelData>();

  async load(): Promise<void> {
    this.data.publish(new PageSettingsViewModelData(LoadState.loading));
  }

  dispose(): void {
    this.data.close();
  }
}
