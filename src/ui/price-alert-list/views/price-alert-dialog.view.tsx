/*
 * Shows one price alert form as a sheet. The inputs hold no state of their own: each change goes
 * to a setter of the form, and the observer redraws from the form's fields. Whether the sheet is
 * open depends only on a form being passed in, so the parent opens and closes it.
 */
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import type { PriceAlertKind } from '../../../models/domain/price-alert.model';
import { EntryDialogView, EntryFieldView } from '../../common/views/entry-dialog.view';
import type { PriceAlertFormViewModel } from '../view-models/price-alert-form.view-model';

// Loaded on demand with the sheet, by the pages that open it.
export { PriceAlertFormViewModel } from '../view-models/price-alert-form.view-model';

/**
 * Sets the order of the radio buttons. Each entry also completes a translation key and a test id,
 * so a new kind needs its `alerts.kind-` text.
 */
const KINDS: readonly PriceAlertKind[] = ['above', 'below', 'change'];

/** The sheet that sets a price alert on a coin; it closes once the alert is stored. */
export const PriceAlertDialogView = observer(function PriceAlertDialogView({
  form,
  onClose,
}: {
  /** The open form; none while the sheet is closed. */
  form: PriceAlertFormViewModel | undefined;
  /**
   * Called on a dismissal and after a successful save. The parent has to drop `form` in it, or the
   * sheet stays open.
   */
  onClose: () => void;
}) {
  const { t } = useTranslation();
  // The dialog is rendered while closed too, so the coin is read only when there is a form.
  const coin = form ? `${form.coin.name} (${form.coin.currency})` : '';
  return (
    <EntryDialogView
      isOpen={form !== undefined}
      title={t('alerts.set-title', { coin })}
      data-testid="price-alert-dialog"
      saveText={t('alerts.save')}
      saving={form?.saving}
      message={form?.failed ? t('alerts.save-failed') : undefined}
      onClose={onClose}
      onSave={() => {
        // `save` yields null for a refused value, a failed store or a press while a save is
        // running. The sheet then stays open with the hint or message, and the typed text is kept.
        void form?.save().then((alert) => alert && onClose());
      }}
    >
      {form && (
        <>
          <fieldset className="entry-dialog__choices">
            <legend>{t('alerts.kind')}</legend>
            {KINDS.map((kind) => (
              <label key={kind} className="entry-dialog__choice">
                <input
                  type="radio"
                  name="price-alert-kind"
                  value={kind}
                  data-testid={`price-alert-kind-${kind}`}
                  checked={form.kind === kind}
                  onChange={() => form.setKind(kind)}
                />
                {t(`alerts.kind-${kind}`)}
              </label>
            ))}
          </fieldset>
          <EntryFieldView
            label={form.kind === 'change' ? t('alerts.value-change') : t('alerts.value-price', { currency: form.fiatCurrency })}
            value={form.text}
            hint={form.hint}
            testId="price-alert-value"
            onChange={(text) => form.setText(text)}
          />
          <label className="entry-dialog__choice">
            <input
              type="checkbox"
              data-testid="price-alert-repeating"
              checked={form.repeating}
              onChange={(event) => form.setRepeating(event.target.checked)}
            />
            {t('alerts.repeating')}
          </label>
        </>
      )}
    </EntryDialogView>
  );
});
