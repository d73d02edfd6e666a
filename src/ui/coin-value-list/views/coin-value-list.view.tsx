import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { CoinValue } from '../../../models/domain/coin-value.model';
import type { ExchangeRate } from '../../../models/domain/exchange-rate.model';
import { ListPageView } from '../../common/views/list-page.view';
import type {
  PageCoinValueListViewModel,
  PageCoinValueListViewModelData,
} from '../view-models/page-coin-value-list.view-model';
import { CoinValueListItemView } from './coin-value-list-item.view';

/** The coin value list: search field, rows converted with the view model's rate, paging. */
export function CoinValueListView({
  viewModel,
  onSetAlert,
  onPick,
  title,
}: {
  viewModel: PageCoinValueListViewModel;
  /** A row's bell was pressed. */
  onSetAlert?: (coin: CoinValue) => void;
  /** In a picker: a row was tapped; the rows then have neither star nor bell. */
  onPick?: (coin: CoinValue) => void;
  /** The page title above the first row, already translated; the coin page's by default. */
  title?: string;
}) {
  const { t } = useTranslation();
  return (
    <RowActionsState viewModel={viewModel}>
      <ListPageView<CoinValue, PageCoinValueListViewModelData>
        viewModel={viewModel}
        searchHint={t('hint.textfield.search-coin')}
        title={title ?? t('title.coin-value-list')}
        renderItem={(item, lastItem) =>
          onPick ? (
            <CoinValueListItemView item={item} lastItem={lastItem} exchangeRate={viewModel.exchangeRate} onPick={onPick} />
          ) : (
          <WatchedCoinValueListItemView
            viewModel={viewModel}
            item={item}
            lastItem={lastItem}
            exchangeRate={viewModel.exchangeRate}
            onSetAlert={onSetAlert}
          />
          )
        }
      />
    </RowActionsState>
  );
}

/**
 * Until the watchlist is read (rows drawn before the database was), the rows' star and bell keep their
 * place but are not shown, since a star could not tell the truth. Set once for the list, so that the
 * rows are not drawn again when it is read.
 */
const RowActionsState = observer(function RowActionsState({ viewModel, children }: { viewModel: PageCoinValueListViewModel; children: ReactNode }) {
  return (
    <div className="coin-list" data-actions-ready={String(viewModel.marksRead)}>
      {children}
    </div>
  );
});

/**
 * A row with its watchlist star, redrawn when the coin's mark changes. The rate comes as a prop, read when
 * the list draws (a new rate republishes the rows), so that the memoised row redraws with it.
 */
const WatchedCoinValueListItemView = observer(function WatchedCoinValueListItemView({
  viewModel,
  item,
  lastItem,
  exchangeRate,
  onSetAlert,
}: {
  viewModel: PageCoinValueListViewModel;
  item: CoinValue;
  lastItem: boolean;
  exchangeRate: ExchangeRate | null | undefined;
  onSetAlert?: (coin: CoinValue) => void;
}) {
  return (
    <CoinValueListItemView
      item={item}
      lastItem={lastItem}
      exchangeRate={exchangeRate}
      watched={viewModel.isWatched(item)}
      onToggleWatch={() => void viewModel.toggleWatch(item)}
      onSetAlert={onSetAlert && (() => onSetAlert(item))}
    />
  );
});
