/*
 * Binds the shared list page to exchange rates and adds the device currency's card as a header.
 * The header is a function, so it reads `currentExchangeRate` when the list page calls it and can
 * pick up what the view model's load found. While that value is null, before the lookup ends or
 * when it yields nothing, no card is drawn.
 */
import { useTranslation } from 'react-i18next';
import type { ExchangeRate } from '../../../models/domain/exchange-rate.model';
import { ListPageView } from '../../common/views/list-page.view';
import type {
  PageExchangeRateListViewModel,
  PageExchangeRateListViewModelData,
} from '../view-models/page-exchange-rate-list.view-model';
import { CurrentExchangeRateView } from './current-exchange-rate.view';
import { ExchangeRateListItemView } from './exchange-rate-list-item.view';

/** The exchange rate list: search on the target code, the current rate card above the first row. */
export function ExchangeRateListView({ viewModel }: { viewModel: PageExchangeRateListViewModel }) {
  const { t } = useTranslation();
  return (
    <ListPageView<ExchangeRate, PageExchangeRateListViewModelData>
      viewModel={viewModel}
      searchHint={t('hint.textfield.search-exchange-rate')}
      title={t('title.exchange-rate-list')}
      renderFirstRowHeader={() =>
        viewModel.currentExchangeRate && <CurrentExchangeRateView item={viewModel.currentExchangeRate} />
      }
      cardMinWidth={280}
      renderItem={(item, lastItem) => <ExchangeRateListItemView item={item} lastItem={lastItem} />}
    />
  );
}
