import { useTranslation } from 'react-i18next';
import type { CoinValue } from '../../../models/domain/coin-value.model';
import { ListPageView } from '../../common/views/list-page.view';
import type {
  PageCoinValueListViewModel,
  PageCoinValueListViewModelData,
} from '../view-models/page-coin-value-list.view-model';
import { CoinValueListItemView } from './coin-value-list-item.view';

/** The coin value list: search field, rows converted with the view model's rate, paging. */
export function CoinValueListView({ viewModel }: { viewModel: PageCoinValueListViewModel }) {
  const { t } = useTranslation();
  return (
    <ListPageView<CoinValue, PageCoinValueListViewModelData>
      viewModel={viewModel}
      searchHint={t('hint.textfield.search-coin')}
      title={t('title.coin-value-list')}
      renderItem={(item, lastItem) => (
        <CoinValueListItemView item={item} lastItem={lastItem} exchangeRate={viewModel.exchangeRate} />
      )}
    />
  );
}
