/*
 * Puts the settings tab together: a title, an ad banner and a series of cards with dividers
 * between them. The page passes no data to the cards; each is rendered without props and looks
 * after its own state. The exported value is the page component with its app bar functions
 * attached, so the code that hosts the tabs can both render it and ask it for its app bar content.
 */
import { useViewModel } from '../../common/views/use-view-model';
import { useTranslation } from 'react-i18next';
import { AdHelper } from '../../../helpers/ad.helper';
import type { IPageNavigation, TabPage } from '../../../interfaces/page-navigation';
import { AdBannerWidget } from '../../common/views/ad-banner.widget';
import { BaseView } from '../../common/views/base.view';
import { DividerView } from '../../common/views/divider.view';
import { PageTitleView } from '../../common/views/page-title.view';
import { PageSettingsViewModel } from '../view-models/page-settings.view-model';
import { AppInformationsView } from './app-informations.view';
import { BackgroundChecksView } from './background-checks.view';
import { BackupView } from './backup.view';
import { DefinitionsView } from './definitions.view';
import { ExchangeRatesView } from './exchange-rates.view';
import { UserChoicesView } from './user-choices.view';

/**
 * This tab adds nothing to the app bar: no leading element and an empty list of actions.
 */
const navigation: IPageNavigation = {
  getAppBarLeading: () => null,
  getAppBarActions: () => [],
};

/** The settings tab: title, banner and the cards (the user's choices first): one column on a phone, a grid from the medium size class on. */
function PageSettingsViewBody() {
  const { t } = useTranslation();
  // The returned view model is not needed for rendering, so the call stands alone. It must stay at
  // the top level of the component, as any hook must.
  useViewModel(() => new PageSettingsViewModel());
  return (
    <BaseView>
      <div className="page-scroll" data-testid="settings-page">
        <PageTitleView titleKey={t('title.settings')} />
        <AdBannerWidget adUnitId={AdHelper.getListAdUnitId()} />
        <div className="settings-cards">
          <section className="settings-card" data-slot="choices-card"><UserChoicesView /></section>
          <DividerView />
          <section className="settings-card" data-slot="exchange-rates-card"><ExchangeRatesView /></section>
          <DividerView />
          <section className="settings-card" data-slot="definitions-card"><DefinitionsView /></section>
          <DividerView />
          <section className="settings-card" data-slot="background-card"><BackgroundChecksView /></section>
          <DividerView />
          <section className="settings-card" data-slot="backup-card"><BackupView /></section>
          <DividerView />
          <section className="settings-card" data-slot="app-information-card"><AppInformationsView /></section>
        </div>
      </div>
    </BaseView>
  );
}

/**
 * `Object.assign` adds the navigation functions to the component function itself and returns that
 * same function, so it still renders as a normal component while also offering the members of
 * `IPageNavigation`.
 */
export const PageSettingsView: TabPage = Object.assign(PageSettingsViewBody, navigation);
