/*
 * Shows the sheet for one holding, driven by a form view model that the parent owns: the sheet is
 * open exactly while `form` is set. Typed text goes to the form's setters, and because the
 * component is an observer, changes to the form's observables read here redraw it. A save closes
 * the sheet only after the form reports success, while a delete is handed to the parent and the
 * sheet closes at once.
 */
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import { colorToCss } from '../../../extensions/material-color-generator';
import { appStore } from '../../../stores/app.store';
import { EntryDialogView, EntryFieldView } from '../../common/views/entry-dialog.view';
import { IonButton } from '../../common/views/ionic-page-components';
import type { HoldingFormViewModel } from '../view-models/holding-form.view-model';

/** The sheet that sets the amount held of a coin (and what was paid); editing, it can also delete the holding. */
export const HoldingDialogView = observer(function HoldingDialogView({
  form,
  onClose,
  onSaved,
  onDelete,
}: {
  /** The open form; none while the sheet is closed. */
  form: HoldingFormViewModel | undefined;
  /**
   * Expected to clear `form` in the parent, since nothing else closes the sheet.
   */
  onClose: () => void;
  /**
   * Called only after a save that succeeded, just before `onClose`.
   */
  onSaved: () => void;
  onDelete: () => void;
}) {
  const { t } = useTranslation();
  const theme = appStore.theme;
  // A coin named Bitcoin with the ticker BTC gives "Bitcoin (BTC)"; without a form the title's
  // coin is empty.
  const coin = form ? `${form.coin.name} (${form.coin.currency})` : '';
  return (
    <EntryDialogView
      isOpen={form !== undefined}
      title={t('portfolio.holding-title', { coin })}
      data-testid="holding-dialog"
      saveText={t('portfolio.save')}
      saving={form?.saving}
      message={form?.failed ? t('portfolio.save-failed') : undefined}
      onClose={onClose}
      onSave={() => {
        // A save that resolves to false leaves the sheet open with its form, so the failure
        // message can show and the user can try again.
        void form?.save().then((saved) => {
          if (!saved) return;
          onSaved();
          onClose();
        });
      }}
      extraButtons={
        form?.editing && (
          <IonButton
            className="form-page__button"
            data-testid="holding-delete"
            style={{
              '--background': colorToCss(theme.dangerButtonColor),
              '--background-activated': colorToCss(theme.dangerButtonColor),
              '--color': colorToCss(theme.dangerButtonTextColor),
            } as CSSProperties}
            onClick={() => {
              // The sheet doesn't wait for the deletion: `onDelete` returns nothing to await.
              onDelete();
              onClose();
            }}
          >
            {t('portfolio.delete')}
          </IonButton>
        )
      }
    >
      {form && (
        <>
          <EntryFieldView
            label={t('portfolio.amount', { ticker: form.coin.currency })}
            value={form.amountText}
            hint={form.amountHint}
            testId="holding-amount"
            onChange={(text) => form.setAmount(text)}
          />
          <EntryFieldView
            label={t('portfolio.paid', { currency: form.existing?.paid != null ? form.existing.paidCurrency : form.paidCurrency })}
            value={form.paidText}
            hint={form.paidHint}
            testId="holding-paid"
            onChange={(text) => form.setPaid(text)}
          />
        </>
      )}
    </EntryDialogView>
  );
});
