/*
 * Reads the installed package's version from the platform and hands it to the card through a data
 * channel. One record is published per load, already filled in; disposing closes the channel.
 */
import { LoadState } from '../../../enums/load-state';
import { ViewModelData } from '../../../models/domain/view-model-data';
import { platform } from '../../../platform';
import { DataChannel } from '../../common/view-models/data-channel';

export class AppInformationsViewModelData extends ViewModelData {
  versionName = '';
  versionNumber = '';
}

/** The app information card: the version name and build number of the installed package. */
export class AppInformationsViewModel {
  readonly data = new DataChannel<AppInformationsViewModelData>();

  async load(): Promise<void> {
    // Awaited before the record is made, so when this call fails the load rejects and nothing is
    // published.
    const info = await platform().appInfo.getInfo();
    const record = new AppInformationsViewModelData(LoadState.loading);
    record.versionName = info.version;
    record.versionNumber = info.buildNumber;
    this.data.publish(record);
  }

  dispose(): void {
    this.data.close();
  }
}
