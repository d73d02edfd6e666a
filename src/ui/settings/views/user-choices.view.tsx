/*
 * Shows the theme, language and currency in use as three rows that open a picker when pressed.
 * Theme and language go through a shared single choice dialog, whose answer is checked before it
 * reaches the view model; currency opens its own sheet, which works on the same view model. The
 * rows hold no copy of a choice: they read it from the view model, so a row changes once the
 * choice has been applied. A note under a row tells when a language could not be read or a
 * currency cannot be converted.
 */
import { chevronForward } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { colorToCss } from '../../../extensions/material-color-generator';
import { DEVICE_CHOICE, UserChoice } from '../../../models/domain/user-choice.model';
import { appStore } from '../../../stores/app.store';
import { InlineIconView } from '../../common/views/inline-icon.view';
import { useSingleChoiceDialog } from '../../common/views/single-choice-dialog';
import { UserChoicesViewModel } from '../view-models/user-choices.view-model';
import { CurrencyPickerView, currencyText } from './currency-picker.view';
import { SettingsCardView } from './settings-card.view';

interface ChoiceRowViewProps {
  label: string;
  value: string;
  /** A line under the value (why the choice does not show as chosen). */
  note?: string;
  /**
   * Also the prefix for the inner parts: "choice-theme" gives "choice-theme-value" and
   * "choice-theme-note".
   */
  testId: string;
  onPress: () => void;
}

/** One choice: its name, what is chosen, and a chevron; a press opens the choices. */
const ChoiceRowView = observer(function ChoiceRowView({ label, value, note, testId, onPress }: ChoiceRowViewProps) {
  const theme = appStore.theme;
  return (
    <button
      type="button"
      className="choice-row"
      data-testid={testId}
      aria-haspopup="dialog"
      style={{ color: colorToCss(theme.textColor), borderColor: colorToCss(theme.dividerColor) }}
      onClick={onPress}
    >
      <span className="choice-row__texts">
        <span className="choice-row__label">{label}</span>
        <span className="choice-row__value" data-testid={`${testId}-value`}>
          {value}
        </span>
        {note && (
          <span className="choice-row__note" data-testid={`${testId}-note`}>
            {note}
          </span>
        )}
      </span>
      <InlineIconView icon={chevronForward} />
    </button>
  );
});

/** The card of the user's choices: theme, language and currency, each applied at once and kept. */
export const UserChoicesView = observer(function UserChoicesView() {
  const { t } = useTranslation();
  // One instance serves the rows and the currency sheet, so a currency picked there shows up in
  // the row here.
  const [viewModel] = useState(() => new UserChoicesViewModel());
  useEffect(() => {
    // The view model's own reaction fires only when the currency changes later, so this call makes
    // the first lookup of whether the currency can be converted.
    void viewModel.load();
    // Stops the currency reaction and the exchange rate subscription made in the constructor;
    // otherwise they would keep running after the card is gone.
    return () => viewModel.dispose();
  }, [viewModel]);
  const openDialog = useSingleChoiceDialog();
  const [pickingCurrency, setPickingCurrency] = useState(false);

  const themeText = (choice: string) => t(`choices.theme-${choice}`);
  // The device choice is not a language code and has its own text; every other choice is looked up
  // as `language.<choice>`.
  const languageText = (choice: string) => (choice === DEVICE_CHOICE ? t('choices.device-language') : t(`language.${choice}`));
  // The code in use, whereas `currencyChoice` below is what the user picked and may be the device
  // choice. The row needs both: the choice selects the wording and the code fills it in. The
  // fallback note appears only when `convertible` is exactly false, since undefined means that the
  // lookup is still running or has failed.
  const currency = viewModel.currency;
  const currencyChoice = viewModel.currencyChoice;

  return (
    <SettingsCardView image="assets/images/ico_settings.png" label={t('choices.label')} data-testid="choices-card">
      <span>{t('choices.description')}</span>
      <ChoiceRowView
        label={t('choices.theme')}
        value={themeText(viewModel.themeChoice)}
        testId="choice-theme"
        onPress={() =>
          openDialog({
            title: t('title.theme-picker'),
            choices: viewModel.themeChoices.map((choice) => ({ value: choice, label: themeText(choice) })),
            selected: viewModel.themeChoice,
            onConfirm: (value) => {
              // The dialog hands back a plain value, which `UserChoice.theme` turns into a theme
              // choice; without a result, the theme stays as it is.
              const choice = UserChoice.theme(value);
              if (choice) void viewModel.chooseTheme(choice);
            },
          })
        }
      />
      <ChoiceRowView
        label={t('choices.language')}
        value={languageText(viewModel.languageChoice)}
        note={viewModel.languageFailed ? t('choices.language-failed') : undefined}
        testId="choice-language"
        onPress={() =>
          openDialog({
            title: t('title.language-picker'),
            choices: viewModel.languageChoices.map((choice) => ({ value: choice, label: languageText(choice) })),
            selected: viewModel.languageChoice,
            onConfirm: (value) => {
              const choice = UserChoice.language(value);
              // `chooseLanguage` sets or clears `languageFailed` once the attempt is over, so the
              // note under the row appears after a failure and goes away with the next success.
              if (choice) void viewModel.chooseLanguage(choice);
            },
          })
        }
      />
      <ChoiceRowView
        label={t('choices.currency')}
        value={
          currencyChoice === DEVICE_CHOICE
            ? t('choices.device-currency', { code: currency })
            : currencyText(t, currency, viewModel.currencyName)
        }
        note={viewModel.convertible === false ? t('choices.currency-fallback', { code: currency }) : undefined}
        testId="choice-currency"
        onPress={() => setPickingCurrency(true)}
      />
      <CurrencyPickerView viewModel={viewModel} isOpen={pickingCurrency} onClose={() => setPickingCurrency(false)} />
    </SettingsCardView>
  );
});
