/*
 * Draws the bar from the view model's ready flag and hands a tap back to its apply(); the view
 * keeps no state of its own, so the observer wrapper is what redraws it when an observable it
 * reads changes.
 */
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { colorToCss } from '../../../extensions/material-color-generator';
import { appStore } from '../../../stores/app.store';
import type { AppUpdateViewModel } from '../view-models/app-update.view-model';
import './page-views.css';

/** A slim bar over the app while a new version waits: it says so and reloads into it on a tap. */
export const AppUpdateBannerView = observer(function AppUpdateBannerView({ viewModel }: { viewModel: AppUpdateViewModel }) {
  const { t } = useTranslation();
  // Must stay below the hook: ready can differ between renders, and React needs the same hooks
  // called in the same order each time.
  if (!viewModel.ready) return null;
  // Read only past the check, so a hidden bar does not redraw for theme changes.
  const theme = appStore.theme;
  return (
    <div
      className="app-update-banner"
      role="status"
      data-testid="app-update-banner"
      style={{ backgroundColor: colorToCss(theme.navigationBarColor), color: colorToCss(theme.textColor) }}
    >
      <span>{t('app-update.ready')}</span>
      <button
        type="button"
        className="app-update-banner__button"
        style={{ backgroundColor: colorToCss(theme.successButtonColor), color: colorToCss(theme.successButtonTextColor) }}
        onClick={() => viewModel.apply()}
      >
        {t('button.reload')}
      </button>
    </div>
  );
});
