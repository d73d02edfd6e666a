import type { Hardware } from '../../../models/domain/hardware.model';
import { ListViewModelData } from '../../../models/domain/view-model-data';
import type { DataSet } from '../../../repositories/data-set';
import { DEFINITIONS_DATA_SET, HardwareRepository } from '../../../repositories/hardware.repository';
import type { DataSetUpdate } from '../../../services/data-set-update.service';
import { definitionsUpdate } from '../../../services/definitions-update';
import { PagedListViewModel } from '../../common/view-models/paged-list.view-model';

const DEFINITIONS_UPDATE = definitionsUpdate();

export class PageHardwareListViewModelData extends ListViewModelData<Hardware> {}

/**
 * The stored hardware catalogue by name. The catalogue changes only through the definitions update of
 * the settings page, which this list runs itself only for its retries after that update failed.
 */
export class PageHardwareListViewModel extends PagedListViewModel<Hardware, PageHardwareListViewModelData> {
  constructor() {
    super('PageHardwareListViewModel');
  }

  /** The definitions card of the settings page downloads the catalogue; this list shows the age of what it stored. */
  protected override get dataSet(): DataSet {
    return DEFINITIONS_DATA_SET;
  }

  /** The retries run the definitions card's update. */
  protected override get dataSetUpdate(): DataSetUpdate {
    return DEFINITIONS_UPDATE;
  }

  protected createData(): PageHardwareListViewModelData {
    return new PageHardwareListViewModelData();
  }

  protected search(query: string, page: number): Promise<Hardware[]> {
    return HardwareRepository.search(query, page);
  }

  protected countSearch(query: string): Promise<number> {
    return HardwareRepository.countSearch(query);
  }
}
