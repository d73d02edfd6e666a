import { useViewModel } from '../../common/views/use-view-model';
import { useTranslation } from 'react-i18next';
import type { Hardware } from '../../../models/domain/hardware.model';
import { BaseView } from '../../common/views/base.view';
import { PickerSheetView } from '../../common/views/picker-sheet.view';
import { PageHardwareListViewModel } from '../view-models/page-hardware-list.view-model';
import { HardwareListView } from './hardware-list.view';
import './hardware-list.css';

export interface HardwarePickerViewProps {
  isOpen: boolean;
  /** A card was tapped; the picker closes. */
  onPick: (card: Hardware) => void;
  /** The picker was closed (by its cancel button, a card, or the system's back). */
  onClose: () => void;
}

/** The hardware list in a sheet over the page, as a picker of one card; each opening lists afresh. */
export function HardwarePickerView({ isOpen, onPick, onClose }: HardwarePickerViewProps) {
  const { t } = useTranslation();
  return (
    <PickerSheetView
      name="hardware-picker"
      title={t('title.hardware-picker')}
      isOpen={isOpen}
      onPick={onPick}
      onClose={onClose}
      list={(pick) => <HardwarePickerList onPick={pick} />}
    />
  );
}

function HardwarePickerList({ onPick }: { onPick: (card: Hardware) => void }) {
  const { t } = useTranslation();
  const viewModel = useViewModel(() => new PageHardwareListViewModel());
  return (
    <BaseView>
      <HardwareListView viewModel={viewModel} title={t('title.hardware-picker')} onPick={onPick} />
    </BaseView>
  );
}
