import { useTranslation } from 'react-i18next';
import type { Hardware } from '../../../models/domain/hardware.model';
import { ListPageView } from '../../common/views/list-page.view';
import type {
  PageHardwareListViewModel,
  PageHardwareListViewModelData,
} from '../view-models/page-hardware-list.view-model';
import { HardwareListItemView } from './hardware-list-item.view';

/** The hardware list: search on the name, the rows of the stored catalogue, paging; a tap picks a card when `onPick` is given. */
export function HardwareListView({
  viewModel,
  title,
  onPick,
}: {
  viewModel: PageHardwareListViewModel;
  /** The title above the first row; the hardware list's when not given. */
  title?: string;
  onPick?: (item: Hardware) => void;
}) {
  const { t } = useTranslation();
  return (
    <ListPageView<Hardware, PageHardwareListViewModelData>
      viewModel={viewModel}
      searchHint={t('hint.textfield.search-hardware')}
      title={title ?? t('title.hardware-list')}
      cardMinWidth={320}
      renderItem={(item, lastItem) => <HardwareListItemView item={item} lastItem={lastItem} onPick={onPick} />}
    />
  );
}
