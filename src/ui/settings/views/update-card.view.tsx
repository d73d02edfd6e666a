import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { LoadState } from '../../../enums/load-state';
import { AnnouncementView } from '../../common/views/announcement.view';
import { useChannel } from '../../common/views/use-channel';
import type { DataSetUpdateViewModel, UpdateStatusViewModelData } from '../view-models/data-set-update.view-model';
import { SettingsCardView, SettingsUpdateButton } from './settings-card.view';

export interface UpdateCardViewProps {
  /** Makes the card's view model, once per card. */
  create: () => DataSetUpdateViewModel<UpdateStatusViewModelData>;
  image: string;
  /** Translation keys of the bold label and the description. */
  labelKey: string;
  descriptionKey: string;
  /** Test id of the card; its status line is "<testId>-status" without the "-card" end. */
  testId: string;
}

/**
 * A card that updates a data set: its button runs the update; the status line tells how it goes. Screen
 * readers hear each change of phase (updating, then the time of the last update), not each percentage.
 */
export function UpdateCardView({ create, image, labelKey, descriptionKey, testId }: UpdateCardViewProps) {
  const { t } = useTranslation();
  const [viewModel] = useState(create);
  useEffect(() => {
    void viewModel.load();
    return () => viewModel.dispose();
  }, [viewModel]);
  const record = useChannel(viewModel.data);
  const announced = record?.state === LoadState.loading ? t('cell.status', { status: t('message.updating') }) : (record?.statusText ?? '');
  return (
    <SettingsCardView image={image} label={t(labelKey)} data-testid={testId}>
      <span>{t(descriptionKey)}</span>
      <SettingsUpdateButton label={t('button.update')} onPress={() => void viewModel.update()} />
      <span className="settings-card__status" data-testid={`${testId.replace(/-card$/, '')}-status`}>
        {record?.statusText ?? ''}
      </span>
      <AnnouncementView text={announced} data-testid={`${testId.replace(/-card$/, '')}-announcement`} />
    </SettingsCardView>
  );
}
