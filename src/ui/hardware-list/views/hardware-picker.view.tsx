import { IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { Hardware } from '../../../models/domain/hardware.model';
import { BaseView } from '../../common/views/base.view';
import { ErrorBoundaryView } from '../../common/views/error-boundary.view';
import { PageHardwareListViewModel } from '../view-models/page-hardware-list.view-model';
import { HardwareListView } from './hardware-list.view';
import './hardware-list.css';
import { IonButton, IonModal } from '../../common/views/ionic-page-components';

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
    <IonModal isOpen={isOpen} onDidDismiss={onClose} label={t('title.hardware-picker')} data-testid="hardware-picker">
      <IonHeader>
        <IonToolbar>
          <IonTitle>{t('title.hardware-picker')}</IonTitle>
          <IonButtons slot="end">
            <IonButton onClick={onClose} data-testid="hardware-picker-cancel">
              {t('button.cancel')}
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <div className="hardware-picker__body">
        {isOpen && (
          <ErrorBoundaryView name="hardware-picker">
            <HardwarePickerList
              onPick={(card) => {
                onPick(card);
                onClose();
              }}
            />
          </ErrorBoundaryView>
        )}
      </div>
    </IonModal>
  );
}

function HardwarePickerList({ onPick }: { onPick: (card: Hardware) => void }) {
  const { t } = useTranslation();
  const [viewModel] = useState(() => new PageHardwareListViewModel());
  useEffect(() => {
    void viewModel.load();
    return () => viewModel.dispose();
  }, [viewModel]);
  return (
    <BaseView>
      <HardwareListView viewModel={viewModel} title={t('title.hardware-picker')} onPick={onPick} />
    </BaseView>
  );
}
