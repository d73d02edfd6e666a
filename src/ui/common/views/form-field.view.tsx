import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type ReactNode, type RefObject } from 'react';
import { useTranslation } from 'react-i18next';
import { colorToCss } from '../../../extensions/material-color-generator';
import { AppHelper } from '../../../helpers/app.helper';
import { appStore } from '../../../stores/app.store';
import { FormInputKind, VALUE_FIELD_HINT_KEY, type FormInput } from '../view-models/form.view-model';
import { useFormContext } from './form-page.view';
import { IonInput } from './ionic-page-components';

/** Time the on-screen keyboard takes to open before the focused field is brought into view. */
const KEYBOARD_SETTLE_MS = 300;

/**
 * Keeps the focused field in view on a phone, where the on-screen keyboard covers the lower half
 * of the page: after focus, and again whenever the visible area shrinks while it has the focus.
 */
function useKeepInViewOnPhone(host: RefObject<HTMLElement | null>) {
  const cleanup = useRef<() => void>(undefined);
  useEffect(() => () => cleanup.current?.(), []);
  const onFocus = () => {
    if (!AppHelper.isSmartphone()) return;
    const bringIntoView = () => host.current?.scrollIntoView({ block: 'center', behavior: 'smooth' });
    const timer = window.setTimeout(bringIntoView, KEYBOARD_SETTLE_MS);
    const viewport = window.visualViewport;
    viewport?.addEventListener('resize', bringIntoView);
    cleanup.current?.();
    cleanup.current = () => {
      window.clearTimeout(timer);
      viewport?.removeEventListener('resize', bringIntoView);
      cleanup.current = undefined;
    };
  };
  const onBlur = () => cleanup.current?.();
  return { onFocus, onBlur };
}

/**
 * One input of a form: its label (the input key's text) and a centred field with the keyboard of its
 * kind (decimal or whole numbers, no sign). The keyboard's action button ends the edit. Under the
 * field: the hint "value required" when the last press of the button found it empty, else the hint of
 * the last record for this input (a text that is not a number, a negative or a zero divisor, a number
 * outside the input's range). Children (a control that fills the field) are drawn on the field's line.
 */
export const FormFieldView = observer(function FormFieldView({ input, children }: { input: FormInput; children?: ReactNode }) {
  const { t } = useTranslation();
  const { viewModel, ready, failed, hints, edit } = useFormContext();
  const host = useRef<HTMLDivElement>(null);
  const keepInView = useKeepInViewOnPhone(host);
  const theme = appStore.theme;
  const label = t(input.key);
  const hint = failed.has(input.key) ? { key: VALUE_FIELD_HINT_KEY } : hints.get(input.key);
  const hasFailed = hint !== undefined;
  return (
    <div ref={host} className="form-field" data-testid="form-field" data-key={input.key}>
      <label className="form-field__label" style={{ color: colorToCss(theme.textColor) }}>
        {label}
      </label>
      <div className="form-field__row">
        <IonInput
          className="form-field__input"
          aria-label={label}
          aria-invalid={hasFailed}
          type="text"
          inputmode={input.kind === FormInputKind.whole ? 'numeric' : 'decimal'}
          enterkeyhint="done"
          autocomplete="off"
          spellcheck={false}
          readonly={!ready}
          value={viewModel.text(input.key)}
          style={{ color: colorToCss(theme.textColor), borderColor: colorToCss(hasFailed ? theme.dangerColor : theme.dividerColor) }}
          onIonInput={(event) => edit(input.key, event.detail.value ?? '')}
          onIonFocus={keepInView.onFocus}
          onIonBlur={keepInView.onBlur}
          onKeyDown={(event) => {
            if (event.key === 'Enter') (event.target as HTMLElement).blur();
          }}
        />
        {children}
      </div>
      {hasFailed && (
        <span className="form-field__hint" role="alert" style={{ color: colorToCss(theme.dangerColor) }}>
          {t(hint.key, hint.args)}
        </span>
      )}
    </div>
  );
});
