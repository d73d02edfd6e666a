import { useTranslation } from 'react-i18next';
import type { Hardware } from '../../../models/domain/hardware.model';
import { ListPageView } from '../../common/views/list-page.view';
import type {
  PageHardwareListViewModel,
  PageHardwareListViewModelData,
} from '../view-models/page-hardware-list.view-model';
import { HardwareListItemView } from './hardware-list-item.view';

/** The hardware list: search on the name, the rows of the stored catalogue, paging. */
export function HardwareListView({ viewModel }: { viewModel: PageHardwareListViewModel }) {
  const { t } = useTranslation();
  return (
    <ListPageView<Hardware, PageHardwareListViewModelData>
      viewModel={viewModel}
      searchHint={t('hint.textfield.search-hardware')}
      title={t('title.hardware-list')}
      renderItem={(item, lastItem) => <HardwareListItemView item={item} lastItem={lastItem} />}
    />
  );
}
