import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { ErrorBoundaryView } from './error-boundary.view';
import { IonButton, IonButtons, IonHeader, IonModal, IonTitle, IonToolbar } from './ionic-page-components';

export interface PickerSheetViewProps<T> {
  /** Names the sheet's test ids ("<name>", "<name>-cancel") and its body's class ("<name>__body"). */
  name: string;
  title: string;
  isOpen: boolean;
  /** An item was tapped; the picker closes. */
  onPick: (item: T) => void;
  /** The picker is to close (its cancel button, an item). */
  onClose: () => void;
  /** The picker has closed, whatever closed it (also the backdrop or the system's back); `onClose` when left out. */
  onDidDismiss?: () => void;
  /** The list drawn while the sheet is open, made afresh at each opening. */
  list: (pick: (item: T) => void) => ReactNode;
}

/** A list in a sheet over the page, as a picker of one item, with a cancel button; a fault in the list stays in the sheet. */
export function PickerSheetView<T>({ name, title, isOpen, onPick, onClose, onDidDismiss, list }: PickerSheetViewProps<T>) {
  const { t } = useTranslation();
  return (
    <IonModal isOpen={isOpen} onDidDismiss={onDidDismiss ?? onClose} label={title} data-testid={name}>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{title}</IonTitle>
          <IonButtons slot="end">
            <IonButton onClick={onClose} data-testid={`${name}-cancel`}>
              {t('button.cancel')}
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <div className={`${name}__body`}>
        {isOpen && (
          <ErrorBoundaryView name={name}>
            {list((item) => {
              onPick(item);
              onClose();
            })}
          </ErrorBoundaryView>
        )}
      </div>
    </IonModal>
  );
}
