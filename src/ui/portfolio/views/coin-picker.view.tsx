import { useViewModel } from '../../common/views/use-view-model';
import { useTranslation } from 'react-i18next';
import type { CoinValue } from '../../../models/domain/coin-value.model';
import { BaseView } from '../../common/views/base.view';
import { PickerSheetView } from '../../common/views/picker-sheet.view';
import { PageCoinValueListViewModel } from '../../coin-value-list/view-models/page-coin-value-list.view-model';
import { CoinValueListView } from '../../coin-value-list/views/coin-value-list.view';
import './portfolio.css';

/** The coin list in a sheet over the page, as a picker of one coin; each opening lists afresh. */
export function CoinPickerView({
  isOpen,
  onPick,
  onClose,
  onDidDismiss,
}: {
  isOpen: boolean;
  /** A coin was tapped; the picker closes. */
  onPick: (coin: CoinValue) => void;
  /** The picker is to close (its cancel button, a coin). */
  onClose: () => void;
  /** The picker has closed, whatever closed it (also the backdrop or the system's back). */
  onDidDismiss: () => void;
}) {
  const { t } = useTranslation();
  return (
    <PickerSheetView
      name="coin-picker"
      title={t('title.coin-picker')}
      isOpen={isOpen}
      onPick={onPick}
      onClose={onClose}
      onDidDismiss={onDidDismiss}
      list={(pick) => <CoinPickerList onPick={pick} />}
    />
  );
}

function CoinPickerList({ onPick }: { onPick: (coin: CoinValue) => void }) {
  const { t } = useTranslation();
  const viewModel = useViewModel(() => new PageCoinValueListViewModel());
  return (
    <BaseView>
      <CoinValueListView viewModel={viewModel} title={t('title.coin-picker')} onPick={onPick} />
    </BaseView>
  );
}
