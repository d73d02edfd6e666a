import { ExchangeRatesViewModel } from '../view-models/exchange-rates.view-model';
import { UpdateCardView } from './update-card.view';

/** The exchange rates card: its button updates the rates; the status line tells how the update goes. */
export function ExchangeRatesView() {
  return (
    <UpdateCardView
      create={() => new ExchangeRatesViewModel()}
      image="assets/images/ico_exchange_money.png"
      labelKey="exchange-rates.label"
      descriptionKey="exchange-rates.description"
      testId="exchange-rates-card"
    />
  );
}
