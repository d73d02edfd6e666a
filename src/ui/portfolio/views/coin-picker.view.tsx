import { IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { CoinValue } from '../../../models/domain/coin-value.model';
import { BaseView } from '../../common/views/base.view';
import { ErrorBoundaryView } from '../../common/views/error-boundary.view';
import { IonButton, IonModal } from '../../common/views/ionic-page-components';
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
    <IonModal isOpen={isOpen} onDidDismiss={onDidDismiss} label={t('title.coin-picker')} data-testid="coin-picker">
      <IonHeader>
        <IonToolbar>
          <IonTitle>{t('title.coin-picker')}</IonTitle>
          <IonButtons slot="end">
            <IonButton onClick={onClose} data-testid="coin-picker-cancel">
              {t('button.cancel')}
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <div className="coin-picker__body">
        {isOpen && (
          <ErrorBoundaryView name="coin-picker">
            <CoinPickerList
              onPick={(coin) => {
                onPick(coin);
                onClose();
              }}
            />
          </ErrorBoundaryView>
        )}
      </div>
    </IonModal>
  );
}

function CoinPickerList({ onPick }: { onPick: (coin: CoinValue) => void }) {
  const { t } = useTranslation();
  const [viewModel] = useState(() => new PageCoinValueListViewModel());
  useEffect(() => {
    void viewModel.load();
    return () => viewModel.dispose();
  }, [viewModel]);
  return (
    <BaseView>
      <CoinValueListView viewModel={viewModel} title={t('title.coin-picker')} onPick={onPick} />
    </BaseView>
  );
}
