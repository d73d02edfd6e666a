import { useIonViewWillLeave } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { createContext, useCallback, useContext, useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { colorToCss } from '../../../extensions/material-color-generator';
import { AdHelper } from '../../../helpers/ad.helper';
import { appStore } from '../../../stores/app.store';
import type { FormViewModel, FormViewModelData, InputHint } from '../view-models/form.view-model';
import { AdBannerWidget } from './ad-banner.widget';
import { PageTitleView } from './page-title.view';
import { useChannel } from './use-channel';
import './form-page.css';
import { IonButton } from './ionic-page-components';

/** What the fields of a form page share: the view model, whether its texts are filled, the failed inputs. */
export interface FormContextValue {
  viewModel: Pick<FormViewModel<FormViewModelData>, 'text'>;
  /** False until the starting texts are filled; the fields are read-only until then. */
  ready: boolean;
  /** Keys of the inputs that the last press of the button found empty. */
  failed: ReadonlySet<string>;
  /** The hints of the last record, per input key. */
  hints: ReadonlyMap<string, InputHint>;
  /** An edit of the input by the user. */
  edit(key: string, text: string): void;
}

const NO_HINTS: ReadonlyMap<string, InputHint> = new Map();

export const FormContext = createContext<FormContextValue | null>(null);

export function useFormContext(): FormContextValue {
  const context = useContext(FormContext);
  if (!context) throw new Error('A form field must be drawn inside a FormPageView');
  return context;
}

/** Removes the keyboard focus from the page's inputs (the keyboard closes). */
export function blurFocusedInput(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

export interface FormPageViewProps<TData extends FormViewModelData> {
  /** The page title's text, already translated. */
  title: string;
  viewModel: FormViewModel<TData>;
  /** The inputs (labels, fields), drawn from the last record; the page redraws on every publication. */
  inputs: (record: TData | undefined) => ReactNode;
  /** The results, drawn from the last record: under the inputs on a phone, beside them on wider windows. */
  results: (record: TData | undefined) => ReactNode;
}

/**
 * The body of a calculator page: page title, banner, the form's content (labels, fields, results) and
 * the calculate button. The button removes the focus, validates every input and recomputes only when
 * all pass; an empty input shows the hint under it until it is edited. Leaving the page removes the
 * keyboard focus.
 */
export const FormPageView = observer(function FormPageView<TData extends FormViewModelData>({
  title,
  viewModel,
  inputs,
  results,
}: FormPageViewProps<TData>) {
  const { t } = useTranslation();
  const record = useChannel(viewModel.data);
  const [failed, setFailed] = useState<ReadonlySet<string>>(new Set());
  const theme = appStore.theme;
  useIonViewWillLeave(blurFocusedInput);
  useEffect(() => blurFocusedInput, []);

  const edit = useCallback(
    (key: string, text: string) => {
      setFailed((current) => {
        if (!current.has(key)) return current;
        const next = new Set(current);
        next.delete(key);
        return next;
      });
      void viewModel.edit(key, text);
    },
    [viewModel],
  );

  const calculate = async () => {
    blurFocusedInput();
    setFailed(new Set(await viewModel.calculate()));
  };

  const context: FormContextValue = {
    viewModel,
    ready: record !== undefined,
    failed,
    hints: record?.inputHints ?? NO_HINTS,
    edit,
  };

  return (
    <div className="page-scroll">
      <PageTitleView titleKey={title} />
      <AdBannerWidget adUnitId={AdHelper.getListAdUnitId()} />
      <div className="form-page__content" data-ready={context.ready}>
        <FormContext.Provider value={context}>
          <div className="form-page__inputs">{inputs(record)}</div>
        </FormContext.Provider>
        <div className="form-page__results">{results(record)}</div>
        <IonButton
          className="form-page__button"
          data-testid="calculate-button"
          style={{
            '--background': colorToCss(theme.successButtonColor),
            '--background-activated': colorToCss(theme.successButtonColor),
            '--color': colorToCss(theme.successButtonTextColor),
          } as CSSProperties}
          onClick={() => void calculate()}
        >
          {t('button.calculate')}
        </IonButton>
      </div>
    </div>
  );
}) as <TData extends FormViewModelData>(props: FormPageViewProps<TData>) => ReactNode;

/** A section title of a form, centred and bold in the theme's info colour. */
export const FormSectionTitleView = observer(function FormSectionTitleView({ text }: { text: string }) {
  return (
    <h2 className="form-section-title" style={{ color: colorToCss(appStore.theme.infoColor) }}>
      {text}
    </h2>
  );
});

/** A result line of a form, centred and bold in the theme's text colour. */
export const FormResultView = observer(function FormResultView({ text, testId }: { text: string; testId?: string }) {
  return (
    <p className="form-result" data-testid={testId} style={{ color: colorToCss(appStore.theme.textColor) }}>
      {text}
    </p>
  );
});
