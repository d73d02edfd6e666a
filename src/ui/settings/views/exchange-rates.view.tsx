import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useChannel } from '../../common/views/use-channel';
import { ExchangeRatesViewModel } from '../view-models/exchange-rates.view-model';
import { SettingsCardView, SettingsUpdateButton } from './settings-card.view';

/** The exchange rates card: its button updates the rates; the status line tells how the update goes. */
export function ExchangeRatesView() {
  const { t } = useTranslation();
  const [viewModel] = useState(() => new ExchangeRatesViewModel());
  useEffect(() => {
    void viewModel.load();
    return () => viewModel.dispose();
  }, [viewModel]);
  const record = useChannel(viewModel.data);
  return (
    <SettingsCardView image="assets/images/ico_exchange_money.png" label={t('exchange-rates.label')} data-testid="exchange-rates-card">
      <span>{t('exchange-rates.description')}</span>
      <SettingsUpdateButton label={t('button.update')} onPress={() => void viewModel.update()} />
      <span className="settings-card__status" data-testid="exchange-rates-status">
        {record?.statusText ?? ''}
      </span>
    </SettingsCardView>
  );
}
