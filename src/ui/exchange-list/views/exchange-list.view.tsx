/*
 * Binds the shared list page to exchanges: it hands the caller's view model on unchanged and
 * supplies the translated hint and title, the card width and the row. It keeps no state, so the
 * rows and the pair in force stay with the view model.
 */
import { useTranslation } from 'react-i18next';
import type { Exchange } from '../../../models/domain/exchange.model';
import { ListPageView } from '../../common/views/list-page.view';
import type {
  PageExchangeListViewModel,
  PageExchangeListViewModelData,
} from '../view-models/page-exchange-list.view-model';
import { ExchangeListItemView } from './exchange-list-item.view';

/** The venues of the view model's pair: search field, rows, paging. */
export function ExchangeListView({ viewModel }: { viewModel: PageExchangeListViewModel }) {
  const { t } = useTranslation();
  return (
    <ListPageView<Exchange, PageExchangeListViewModelData>
      viewModel={viewModel}
      searchHint={t('hint.textfield.search-exchange')}
      title={t('title.exchange-list')}
      cardMinWidth={440}
      renderItem={(item, lastItem) => <ExchangeListItemView item={item} lastItem={lastItem} />}
    />
  );
}
