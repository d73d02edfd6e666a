/*
 * Shows how the background price checks run and lets the user limit them to unmetered networks.
 * The view model holds both values, and the observer renders again when they change. The checkbox
 * is controlled: a click only calls `setUnmeteredOnly`, and the tick follows `unmeteredOnly`.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { BackgroundChecksViewModel } from '../view-models/background-checks.view-model';
import { SettingsCardView } from './settings-card.view';

/** The card of the background price checks: what the platform does, and the unmetered networks choice. */
export const BackgroundChecksView = observer(function BackgroundChecksView() {
  const { t } = useTranslation();
  const [viewModel] = useState(() => new BackgroundChecksViewModel());
  // `void` makes the arrow return undefined; React would take a returned promise for a cleanup
  // function.
  useEffect(() => void viewModel.load(), [viewModel]);
  return (
    <SettingsCardView image="assets/images/ico_refresh.png" label={t('background.label')} data-testid="background-card">
      <span data-testid="background-mode">{t(viewModel.mode === 'background' ? 'background.mode-background' : 'background.mode-while-open')}</span>
      <label className="background-card__choice">
        <input
          type="checkbox"
          checked={viewModel.unmeteredOnly}
          data-testid="background-unmetered"
          onChange={(event) => void viewModel.setUnmeteredOnly(event.currentTarget.checked)}
        />
        <span>{t('background.unmetered-only')}</span>
      </label>
    </SettingsCardView>
  );
});
