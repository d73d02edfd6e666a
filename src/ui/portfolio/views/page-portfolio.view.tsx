/*
 * Puts the portfolio page together: a body that renders the view model's summary, a coin picker
 * and a holding dialog. Adding goes from the picker to the dialog, with the prepared form parked
 * in a ref until the picker has closed; tapping a row opens the dialog directly. The page
 * component holds the state of both sheets, and the body follows the view model as an observer.
 * After a save or a delete the holdings are read again, which brings the new summary to the body.
 */
import { IonIcon } from '@ionic/react';
import { add } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { colorToCss } from '../../../extensions/material-color-generator';
import { DateHelper } from '../../../helpers/date.helper';
import { NumberFormatHelper, type ShownChange } from '../../../helpers/number-format.helper';
import type { CoinValue } from '../../../models/domain/coin-value.model';
import { appStore } from '../../../stores/app.store';
import { AnnouncementView } from '../../common/views/announcement.view';
import { AppBarPageView } from '../../common/views/app-bar-page.view';
import { ChangeTextView } from '../../common/views/change-text.view';
import { DividerView } from '../../common/views/divider.view';
import { IonButton } from '../../common/views/ionic-page-components';
import { LoadErrorView } from '../../common/views/load-error.view';
import { PageTitleView } from '../../common/views/page-title.view';
import { ProgressBarView } from '../../common/views/progress-bar.view';
import { usePageViewModel } from '../../common/views/use-page-view-model';
import { HoldingFormViewModel } from '../view-models/holding-form.view-model';
import { PagePortfolioViewModel, type PortfolioRow } from '../view-models/page-portfolio.view-model';
import { CoinPickerView } from './coin-picker.view';
import { HoldingDialogView } from './holding-dialog.view';
import './portfolio.css';

/** A change in percent with its sign and two decimals, and the direction that text says. */
const signed = (percent: number): ShownChange => {
  // Takes a percentage, not a fraction: a total that went from 200 to 210 arrives here as 5, not
  // 0.05.
  const { text, level } = NumberFormatHelper.change(percent, 2, { plusSign: true });
  return { text: `${text} %`, level };
};

/** The portfolio page: the holdings valued in the user's currency, largest first, under their total and its 24 h change. */
export function PagePortfolioView() {
  // This component needs no `observer`: it reads the view model only inside event handlers, which
  // see the current values when they run. Anything that must follow the view model on screen
  // belongs in `PortfolioBody`.
  const { t } = useTranslation();
  // `opening` is the key of the body, so when it changes React mounts a new `PortfolioBody`
  // instead of updating the old one.
  const [viewModel, opening] = usePageViewModel(() => new PagePortfolioViewModel());
  const [picking, setPicking] = useState(false);
  // Undefined keeps the dialog closed. Each opening gets a new form, so text typed into a
  // cancelled one does not come back.
  const [form, setForm] = useState<HoldingFormViewModel>();
  // The form of the picked coin opens once the picker has closed: one sheet at a time.
  const picked = useRef<HoldingFormViewModel>(undefined);
  // Prepares the form but doesn't open it. A coin matches a holding by name and ticker together,
  // the same pair that keys the rows; a match is handed to the form, so picking a coin already
  // held leads to that holding. The form also gets the currency the page shows, which is USD while
  // the user's own has no rate.
  const pick = (coin: CoinValue) => {
    const held = viewModel.summary.rows.find((row) => row.holding.name === coin.name && row.holding.currency === coin.currency);
    picked.current = new HoldingFormViewModel({ name: coin.name ?? '', currency: coin.currency ?? '' }, viewModel.currency, held?.holding);
  };
  // Runs after any dismissal, also by the backdrop or the system's back, where `onClose` was not
  // called; `picking` must be reset here too, or it would stay true for a closed sheet.
  const pickerClosed = () => {
    setPicking(false);
    // The ref is emptied as it is read. Otherwise picking a coin and later cancelling the picker
    // would open the earlier coin's form again.
    const next = picked.current;
    picked.current = undefined;
    if (next) setForm(next);
  };
  // The sheets stay mounted and open through their props. `onSaved` has to ask for a read, since
  // the view model by itself follows only coin imports, rate imports and the user's currency, not
  // changes to the holdings; `deleteHolding` ends with a read of its own.
  return (
    <AppBarPageView
      title={t('title.portfolio')}
      data-testid="page-portfolio"
      actions={
        <IonButton data-testid="holding-add" aria-label={t('portfolio.add')} title={t('portfolio.add')} onClick={() => setPicking(true)}>
          <IonIcon slot="icon-only" icon={add} aria-hidden="true" />
        </IonButton>
      }
    >
      <PortfolioBody
        key={opening}
        viewModel={viewModel}
        onEdit={(row) => setForm(new HoldingFormViewModel(row.holding, viewModel.currency, row.holding))}
      />
      <CoinPickerView isOpen={picking} onPick={pick} onClose={() => setPicking(false)} onDidDismiss={pickerClosed} />
      <HoldingDialogView
        form={form}
        onClose={() => setForm(undefined)}
        onSaved={() => void viewModel.read()}
        onDelete={() => form?.existing && void viewModel.deleteHolding(form.existing)}
      />
    </AppBarPageView>
  );
}

/**
 * Shows one of three states: loading, error or the summary. `ready` stays true after the first
 * read has ended, so later reads keep the present content on screen until their result arrives,
 * with no progress bar in between.
 */
const PortfolioBody = observer(function PortfolioBody({ viewModel, onEdit }: { viewModel: PagePortfolioViewModel; onEdit: (row: PortfolioRow) => void }) {
  // The hook has to stay above the early returns, as React needs the same hooks in each render.
  const { t } = useTranslation();
  const theme = appStore.theme;
  const text = colorToCss(theme.textColor);
  if (!viewModel.ready) {
    return (
      <>
        <AnnouncementView text={t('message.loading')} />
        <ProgressBarView />
      </>
    );
  }
  // Comes after the `ready` check because a failed read sets both flags. A later read that fails
  // also replaces a list already shown, and the error stays until a read succeeds.
  if (viewModel.error) return <LoadErrorView message={t('message.generic-error')} onRetry={() => void viewModel.load()} />;
  const { rows, total, totalChange } = viewModel.summary;
  // The view model's currency, not the user's setting: it is set in the same action as the
  // summary, so amounts and currency code always belong together, also while the values fall back
  // to US dollars.
  const currency = viewModel.currency;
  // Missing figures are tested against null, so a change or a paid amount of 0 still shows. A
  // holding without a price shows a dash as its value and adds nothing to the total; a stale one
  // is still valued, so 3 coins last seen at 2 count as 6, with a note beside them. What was paid
  // appears in its own currency, unconverted. The rows are `div` elements acting as buttons, so
  // Enter and Space need the key handler that a real button would bring along.
  return (
    <div className="page-scroll" style={{ color: text }}>
      <div className="portfolio">
        <PageTitleView titleKey={t('title.portfolio')} />
        <div className="portfolio__summary" data-testid="portfolio-summary" style={{ backgroundColor: colorToCss(theme.cardColor), color: colorToCss(theme.cardTextColor) }}>
          <span>{t('portfolio.total')}</span>
          <span className="portfolio__total" data-testid="portfolio-total">
            {NumberFormatHelper.formatPrice(total, currency)}
          </span>
          {totalChange !== null && (
            <span>
              {t('portfolio.total-change')}
              <ChangeTextView data-testid="portfolio-total-change" change={signed(totalChange)} />
            </span>
          )}
          {viewModel.summary.pricedAt && (
            <span className="portfolio__note" data-testid="portfolio-priced-at">
              {t('portfolio.priced-at', { date: DateHelper.formatDateTime(viewModel.summary.pricedAt) })}
            </span>
          )}
          {viewModel.rateMissing && (
            <span className="portfolio__note" data-testid="portfolio-rate-missing">
              {t('portfolio.rate-missing')}
            </span>
          )}
        </div>
        {rows.length === 0 ? (
          <p className="portfolio__empty" data-testid="portfolio-empty">
            {t('portfolio.empty')}
          </p>
        ) : (
          <ul className="portfolio__rows">
            {rows.map((row, index) => (
              <li key={`${row.holding.currency}|${row.holding.name}`} data-testid="holding-row" data-currency={row.holding.currency}>
                <div
                  className="holding-row"
                  role="button"
                  tabIndex={0}
                  aria-label={t('portfolio.edit', { coin: row.holding.name })}
                  onClick={() => onEdit(row)}
                  onKeyDown={(event) => (event.key === 'Enter' || event.key === ' ') && onEdit(row)}
                >
                  <div className="holding-row__texts">
                    <span className="holding-row__name">
                      {row.holding.name} - {row.holding.currency}
                    </span>
                    <span data-testid="holding-amount-text">{t('portfolio.amount-held', { amount: NumberFormatHelper.formatDecimal(row.holding.amount, 8) })}</span>
                    <span data-testid="holding-price">
                      {row.price === null ? t('portfolio.no-price') : t('cell.coin-price', { price: NumberFormatHelper.formatPrice(row.price, currency) })}
                    </span>
                    {row.stale && (
                      <span className="holding-row__stale" data-testid="holding-stale" style={{ color: colorToCss(theme.dangerColor) }}>
                        {row.holding.lastSeenAt
                          ? t('portfolio.stale', { date: DateHelper.formatDateTime(row.holding.lastSeenAt) })
                          : t('portfolio.stale-undated')}
                      </span>
                    )}
                    {row.holding.paid !== null && (
                      <span className="holding-row__paid">{t('portfolio.paid-text', { paid: NumberFormatHelper.formatPrice(row.holding.paid, row.holding.paidCurrency) })}</span>
                    )}
                  </div>
                  <div className="holding-row__value">
                    <span data-testid="holding-value">{row.value === null ? '—' : NumberFormatHelper.formatPrice(row.value, currency)}</span>
                    {row.change !== null && (
                      <ChangeTextView className="holding-row__change" change={signed(row.change)} />
                    )}
                  </div>
                </div>
                {index + 1 < rows.length && <DividerView />}
              </li>
            ))}
          </ul>
        )}
      </div>
    </div>
  );
});

export default PagePortfolioView;
