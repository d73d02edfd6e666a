import type { Hardware } from '../../../models/domain/hardware.model';
import { ListViewModelData } from '../../../models/domain/view-model-data';
import type { DataSet } from '../../../repositories/data-set';
import { DEFINITIONS_DATA_SET, HardwareRepository } from '../../../repositories/hardware.repository';
import { PagedListViewModel } from '../../common/view-models/paged-list.view-model';

export class PageHardwareListViewModelData extends ListViewModelData<Hardware> {}

/**
 * The stored hardware catalogue by name. Nothing is downloaded here: the catalogue changes only through
 * the definitions update of the settings page, so an empty table shows the empty state.
 */
export class PageHardwareListViewModel extends PagedListViewModel<Hardware, PageHardwareListViewModelData> {
  constructor() {
    super('PageHardwareListViewModel');
  }

  /** The definitions card of the settings page downloads the catalogue; this list shows the age of what it stored. */
  protected override get dataSet(): DataSet {
    return DEFINITIONS_DATA_SET;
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
