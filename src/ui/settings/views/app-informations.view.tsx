/*
 * Shows the version name and build number, using a view model that the component creates, loads on
 * mount and disposes on unmount. `useChannel` hands over the record from the view model's data
 * channel; until there is one, both lines are rendered with an empty version.
 */
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { log } from '../../../lib/log';
import { useChannel } from '../../common/views/use-channel';
import { AppInformationsViewModel } from '../view-models/app-informations.view-model';
import { SettingsCardView } from './settings-card.view';

/** The app information card: the version name and the build number. */
export function AppInformationsView() {
  const { t } = useTranslation();
  // The function form creates the view model on mount only, so later renders keep the instance the
  // effect loaded.
  const [viewModel] = useState(() => new AppInformationsViewModel());
  useEffect(() => {
    viewModel.load().catch((error: unknown) => log('AppInformationsView', 'load', `${error}`));
    return () => viewModel.dispose();
  }, [viewModel]);
  const record = useChannel(viewModel.data);
  return (
    <SettingsCardView image="assets/images/ico_information.png" label={t('app-informations.label')} data-testid="app-informations-card">
      <span data-testid="app-version-name">{t('app-informations.version-name', { version: record?.versionName ?? '' })}</span>
      <span data-testid="app-version-number">{t('app-informations.version-number', { version: record?.versionNumber ?? '' })}</span>
    </SettingsCardView>
  );
}
