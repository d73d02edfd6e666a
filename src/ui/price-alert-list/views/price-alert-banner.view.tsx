import { useIonRouter } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { colorToCss } from '../../../extensions/material-color-generator';
import { alertEventText } from '../../../services/price-alert.service';
import { appStore } from '../../../stores/app.store';
import { PriceAlertBannerViewModel } from '../view-models/price-alert-banner.view-model';
import '../../common/views/page-views.css';
import './price-alert-list.css';

/**
 * A bar at the top of the app over the firings that no notification showed: the newest one's text (and
 * how many more), a button to the alerts page and one that closes it.
 */
export const PriceAlertBannerView = observer(function PriceAlertBannerView({ viewModel }: { viewModel: PriceAlertBannerViewModel }) {
  const { t } = useTranslation();
  const router = useIonRouter();
  const events = viewModel.events;
  // An empty bar is a hidden mark of the first read.
  if (events.length === 0) return <span hidden data-testid="price-alert-banner-none" data-read={String(viewModel.read)} />;
  const theme = appStore.theme;
  const newest = events[events.length - 1];
  return (
    <div
      className="alert-banner"
      role="status"
      data-testid="price-alert-banner"
      style={{ backgroundColor: colorToCss(theme.navigationBarColor), color: colorToCss(theme.textColor) }}
    >
      <span className="alert-banner__text">
        {alertEventText(newest).body}
        {events.length > 1 && ` ${t('alerts.banner-more', { count: String(events.length - 1) })}`}
      </span>
      <button
        type="button"
        className="app-update-banner__button"
        data-testid="price-alert-banner-open"
        style={{ backgroundColor: colorToCss(theme.successButtonColor), color: colorToCss(theme.successButtonTextColor) }}
        onClick={() => {
          viewModel.hide();
          router.push('/price-alert-list', 'forward', 'push');
        }}
      >
        {t('alerts.banner-open')}
      </button>
      <button
        type="button"
        className="app-update-banner__button"
        data-testid="price-alert-banner-close"
        style={{ backgroundColor: colorToCss(theme.defaultButtonColor), color: colorToCss(theme.defaultButtonTextColor) }}
        onClick={() => void viewModel.dismiss()}
      >
        {t('button.ok')}
      </button>
    </div>
  );
});

/** The banner with its view model, started at once: the app loads this module after its first frame. */
export function StartedPriceAlertBannerView() {
  const [viewModel] = useState(() => new PriceAlertBannerViewModel());
  useEffect(() => {
    void viewModel.start();
    return () => viewModel.dispose();
  }, [viewModel]);
  return <PriceAlertBannerView viewModel={viewModel} />;
}

export default StartedPriceAlertBannerView;
