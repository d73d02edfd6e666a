/*
 * Frames the list together with its app bar controls and hands both the same view model, so a
 * filter or order chosen in the bar acts on the rows below.
 */
import { useTranslation } from 'react-i18next';
import { AppBarPageView } from '../../common/views/app-bar-page.view';
import { usePageViewModel } from '../../common/views/use-page-view-model';
import { PageCoinValueListViewModel } from '../view-models/page-coin-value-list.view-model';
import { CoinValueListActionsView } from './coin-value-list-actions.view';
import { CoinValueListView } from './coin-value-list.view';

/** The coin value page: made with a new view model on each opening, which downloads the prices afresh. */
export function PageCoinValueListView() {
  const { t } = useTranslation();
  // Both children take opening as their key: when it changes, React mounts them anew instead of
  // updating the old ones.
  const [viewModel, opening] = usePageViewModel(() => new PageCoinValueListViewModel());
  return (
    <AppBarPageView
      title={t('title.coin-value-list')}
      data-testid="page-coin-value-list"
      actions={<CoinValueListActionsView key={opening} viewModel={viewModel} />}
    >
      <CoinValueListView key={opening} viewModel={viewModel} />
    </AppBarPageView>
  );
}

export default PageCoinValueListView;
