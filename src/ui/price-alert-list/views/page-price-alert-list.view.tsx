/*
 * Draws the alerts page from a view model whose `ready` and `error` choose between a loading bar,
 * an error with a retry, and the two lists of alerts and firings. The outer component obtains the
 * view model and the page frame; the observer body inside reads the state and redraws when it
 * changes. Deleting and retrying go back to the view model, and the page keeps no copy of the
 * lists. The wording of an alert's terms is a plain exported function that takes the translator as
 * an argument, so it can be called without a component.
 */
import { trashOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import type { TFunction } from 'i18next';
import { colorToCss } from '../../../extensions/material-color-generator';
import { DateHelper } from '../../../helpers/date.helper';
import { NumberFormatHelper } from '../../../helpers/number-format.helper';
import type { PriceAlertKind } from '../../../models/domain/price-alert.model';
import { alertEventText } from '../../../services/price-alert.service';
import { appStore } from '../../../stores/app.store';
import { AnnouncementView } from '../../common/views/announcement.view';
import { AppBarPageView } from '../../common/views/app-bar-page.view';
import { DividerView } from '../../common/views/divider.view';
import { InlineIconView } from '../../common/views/inline-icon.view';
import { LoadErrorView } from '../../common/views/load-error.view';
import { PageTitleView } from '../../common/views/page-title.view';
import { ProgressBarView } from '../../common/views/progress-bar.view';
import { usePageViewModel } from '../../common/views/use-page-view-model';
import { PagePriceAlertListViewModel } from '../view-models/page-price-alert-list.view-model';
import '../../coin-value-list/views/coin-value-list.css';
import './price-alert-list.css';

/** What an alert watches, in words: "Above USD 100.00", "Below ...", "24 h change beyond ±5 %". */
export function alertTermsText(t: TFunction, kind: PriceAlertKind, threshold: number, fiatCurrency: string): string {
  // The threshold is a percentage here, so `fiatCurrency` plays no part; the form stores 'USD' for
  // such alerts whatever currency the user sees, and showing it would mislead.
  if (kind === 'change') return t('alerts.terms-change', { threshold: `${NumberFormatHelper.formatDecimal(threshold, 2)} %` });
  // 'change' has already returned, so what is not 'above' is worded as 'below'. A kind added later
  // would fall into that wording too unless it gets a branch of its own. The price is written in
  // the currency stored with the alert, which may differ from the one prices are shown in now.
  return t(kind === 'above' ? 'alerts.terms-above' : 'alerts.terms-below', { threshold: NumberFormatHelper.formatPrice(threshold, fiatCurrency) });
}

/** The alerts page: the user's alerts with their terms and a delete button, then the firings with their times. */
export function PagePriceAlertListView() {
  const { t } = useTranslation();
  // `opening` becomes the key of the body. When it changes, React drops the old body and mounts a
  // new one, so element state such as the scroll position is not carried over.
  const [viewModel, opening] = usePageViewModel(() => new PagePriceAlertListViewModel());
  // The state of the view model is not read at this level, so this component needs no `observer`;
  // the title bar stays in place while the body goes from loading to its lists.
  return (
    <AppBarPageView title={t('title.price-alert-list')} data-testid="page-price-alert-list">
      <PriceAlertListBody key={opening} viewModel={viewModel} />
    </AppBarPageView>
  );
}

/**
 * `observer` tracks the observables read during this render. A value read in the outer component
 * and handed down as a plain prop would not cause a redraw here.
 */
const PriceAlertListBody = observer(function PriceAlertListBody({ viewModel }: { viewModel: PagePriceAlertListViewModel }) {
  // Hooks stay above the early returns below, since React needs the same hook calls on every
  // render, whether or not the page is ready.
  const { t } = useTranslation();
  const theme = appStore.theme;
  // Set on the scrolling container and once more on each delete button, because browsers give
  // buttons a text colour of their own instead of the inherited one.
  const text = colorToCss(theme.textColor);
  // Checked first, so that lists not yet read are not announced as empty. For the same reason a
  // failed load has to set `ready` as well, or the page would stay on the loading bar and never
  // reach the error below.
  if (!viewModel.ready) {
    return (
      <>
        <AnnouncementView text={t('message.loading')} />
        <ProgressBarView />
      </>
    );
  }
  // An error replaces both lists, so rows are not shown next to a failure message. The retry runs
  // `load` on the same view model.
  if (viewModel.error) return <LoadErrorView message={t('message.generic-error')} onRetry={() => void viewModel.load()} />;
  // Each list has its own empty text, so past firings still show when no alert is left. Dividers
  // go between rows only: with three rows, `index + 1 < 3` holds for the first two. A firing
  // without an id takes its position as key.
  return (
    <div className="page-scroll" style={{ color: text }}>
      <div className="alert-list">
        <PageTitleView titleKey={t('title.price-alert-list')} />
        <h2 className="alert-list__heading">{t('alerts.list-heading')}</h2>
        {viewModel.alerts.length === 0 ? (
          <p className="alert-list__empty" data-testid="alert-list-empty">
            {t('alerts.list-empty')}
          </p>
        ) : (
          <ul className="alert-list__rows" data-testid="alert-list">
            {viewModel.alerts.map((alert, index) => (
              <li key={alert.id} data-testid="alert-row">
                <div className="alert-row">
                  <div className="alert-row__texts">
                    <span className="alert-row__name">
                      {alert.name} - {alert.currency}
                    </span>
                    <span data-testid="alert-terms">{alertTermsText(t, alert.kind, alert.threshold, alert.fiatCurrency)}</span>
                    <span className="alert-row__state" data-testid="alert-state">
                      {t(alert.repeating ? 'alerts.repeating-state' : 'alerts.one-shot-state')}
                      {' · '}
                      {t(alert.active ? 'alerts.active' : 'alerts.done')}
                      {alert.firedAt && ` · ${t('alerts.last-fired', { date: DateHelper.formatDateTime(alert.firedAt) })}`}
                    </span>
                  </div>
                  <button
                    type="button"
                    className="coin-row__watch"
                    data-testid="alert-delete"
                    aria-label={t('alerts.delete', { coin: alert.name ?? '' })}
                    style={{ color: text }}
                    onClick={() => void viewModel.deleteAlert(alert)}
                  >
                    <InlineIconView icon={trashOutline} />
                  </button>
                </div>
                {index + 1 < viewModel.alerts.length && <DividerView />}
              </li>
            ))}
          </ul>
        )}
        <h2 className="alert-list__heading">{t('alerts.history-heading')}</h2>
        {viewModel.events.length === 0 ? (
          <p className="alert-list__empty" data-testid="alert-history-empty">
            {t('alerts.history-empty')}
          </p>
        ) : (
          <ul className="alert-list__rows" data-testid="alert-history">
            {viewModel.events.map((event, index) => (
              <li key={event.id ?? index} data-testid="alert-event">
                <div className="alert-row">
                  <div className="alert-row__texts">
                    <span>{alertEventText(event).body}</span>
                    <span className="alert-row__state" data-testid="alert-event-time">
                      {DateHelper.formatDateTime(event.firedAt)}
                    </span>
                  </div>
                </div>
                {index + 1 < viewModel.events.length && <DividerView />}
              </li>
            ))}
          </ul>
        )}
      </div>
    </div>
  );
});

/**
 * The same component as the named export; a default export is the form `React.lazy` expects of a
 * loaded module.
 */
export default PagePriceAlertListView;
