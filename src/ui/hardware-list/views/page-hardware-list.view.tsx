import { useTranslation } from 'react-i18next';
import { AppBarPageView } from '../../common/views/app-bar-page.view';
import { usePageViewModel } from '../../common/views/use-page-view-model';
import { PageHardwareListViewModel } from '../view-models/page-hardware-list.view-model';
import { HardwareListView } from './hardware-list.view';

/** The hardware page: the stored catalogue, never downloaded here (the settings page's definitions card updates it). */
export function PageHardwareListView() {
  const { t } = useTranslation();
  const [viewModel, opening] = usePageViewModel(() => new PageHardwareListViewModel());
  return (
    <AppBarPageView title={t('title.hardware-list')} data-testid="page-hardware-list">
      <HardwareListView key={opening} viewModel={viewModel} />
    </AppBarPageView>
  );
}

export default PageHardwareListView;
