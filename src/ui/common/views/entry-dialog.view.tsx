import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { colorToCss } from '../../../extensions/material-color-generator';
import { appStore } from '../../../stores/app.store';
import type { InputHint } from '../view-models/form.view-model';
import { blurFocusedInput } from './form-page.view';
import { IonButton, IonButtons, IonHeader, IonInput, IonModal, IonTitle, IonToolbar } from './ionic-page-components';
import './form-page.css';
import './entry-dialog.css';

export interface EntryDialogViewProps {
  isOpen: boolean;
  /** The dialog's title, already translated. */
  title: string;
  'data-testid': string;
  /** The save button's text, already translated. */
  saveText: string;
  saving?: boolean;
  /** A message over the button (e.g. a failed save), already translated. */
  message?: string;
  onSave: () => void;
  /** The dialog was closed (its cancel button, the backdrop, the system's back). */
  onClose: () => void;
  /** Extra buttons beside the save button. */
  extraButtons?: ReactNode;
  children?: ReactNode;
}

/** A small form in a sheet over the page: a title with a cancel button, its fields, and a save button (or the keyboard's action). */
export const EntryDialogView = observer(function EntryDialogView(props: EntryDialogViewProps) {
  const { isOpen, title, saveText, saving, message, onSave, onClose, extraButtons, children } = props;
  const { t } = useTranslation();
  const theme = appStore.theme;
  return (
    <IonModal isOpen={isOpen} onDidDismiss={onClose} label={title} data-testid={props['data-testid']}>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{title}</IonTitle>
          <IonButtons slot="end">
            <IonButton onClick={onClose} data-testid="entry-dialog-cancel">
              {t('button.cancel')}
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <form
        className="entry-dialog__body"
        style={{ backgroundColor: colorToCss(theme.backgroundColor), color: colorToCss(theme.textColor) }}
        onSubmit={(event) => {
          event.preventDefault();
          // As a form page's button: the keyboard closes and the hints show over the fields.
          blurFocusedInput();
          onSave();
        }}
      >
        <div className="form-page__content">
          {children}
          {message && (
            <p className="form-field__hint" role="alert" style={{ color: colorToCss(theme.dangerColor) }}>
              {message}
            </p>
          )}
          <div className="entry-dialog__buttons">
            {extraButtons}
            <IonButton
              className="form-page__button"
              data-testid="entry-dialog-save"
              type="submit"
              disabled={saving}
              style={{
                '--background': colorToCss(theme.successButtonColor),
                '--background-activated': colorToCss(theme.successButtonColor),
                '--color': colorToCss(theme.successButtonTextColor),
              } as CSSProperties}
            >
              {saveText}
            </IonButton>
          </div>
        </div>
      </form>
    </IonModal>
  );
});

export interface EntryFieldViewProps {
  /** The label, already translated. */
  label: string;
  value: string;
  hint: InputHint | undefined;
  testId: string;
  onChange: (text: string) => void;
}

/** A decimal number field of an entry dialog, drawn as a form page's field, with its hint under it. */
export const EntryFieldView = observer(function EntryFieldView({ label, value, hint, testId, onChange }: EntryFieldViewProps) {
  const { t } = useTranslation();
  const theme = appStore.theme;
  return (
    <div className="form-field" data-testid={testId}>
      <label className="form-field__label" style={{ color: colorToCss(theme.textColor) }}>
        {label}
      </label>
      <div className="form-field__row">
        <IonInput
          className="form-field__input"
          aria-label={label}
          aria-invalid={hint !== undefined}
          type="text"
          inputmode="decimal"
          enterkeyhint="done"
          autocomplete="off"
          spellcheck={false}
          value={value}
          style={{ color: colorToCss(theme.textColor), borderColor: colorToCss(hint ? theme.dangerColor : theme.dividerColor) }}
          onIonInput={(event) => onChange(event.detail.value ?? '')}
          onKeyDown={(event) => {
            // The keyboard's action saves, as the button does.
            if (event.key === 'Enter') (event.target as HTMLElement).closest('form')?.requestSubmit();
          }}
        />
      </div>
      {hint && (
        <span className="form-field__hint" role="alert" style={{ color: colorToCss(theme.dangerColor) }}>
          {t(hint.key, hint.args)}
        </span>
      )}
    </div>
  );
});
