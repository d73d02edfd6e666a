import { IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { colorToCss } from '../../../extensions/material-color-generator';
import type { TabPage } from '../../../interfaces/page-navigation';
import { appStore } from '../../../stores/app.store';
import { PageContentListView } from '../../content-list/views/page-content-list.view';
import { AppBarView } from '../../common/views/app-bar.view';
import { ErrorBoundaryView } from '../../common/views/error-boundary.view';
import { PageMainViewModel } from '../view-models/page-main.view-model';
import { deferredTabPage } from './deferred-tab-page';
import { useMenuIconsShown } from '../../common/views/menu-icons';
import './page-main.css';

// Hidden at start: its module (cards, repositories, downloads) loads once the menu is on screen.
const PageSettingsView = deferredTabPage(() =>
  import('../../settings/views/page-settings.view').then((m) => m.PageSettingsView),
);

/** The tab pages in tab order, with their tab bar items. */
const TABS: readonly { page: TabPage; icon: string; labelKey: string; id: string }[] = [
  { page: PageContentListView, icon: 'assets/images/ico_contents.png', labelKey: 'main-menu.content-list', id: 'content-list' },
  { page: PageSettingsView, icon: 'assets/images/ico_settings.png', labelKey: 'main-menu.settings', id: 'settings' },
];

/**
 * The home page: the app bar with the logo, both tab pages (made at once and kept alive, only the
 * selected one visible, so each keeps its state and scroll position) and the bottom tab bar.
 */
export const PageMainView = observer(function PageMainView() {
  const [viewModel] = useState(() => new PageMainViewModel());
  const current = TABS[viewModel.currentIndex].page;
  const leading = current.getAppBarLeading();
  const actions = current.getAppBarActions();
  return (
    <IonPage data-testid="page-main">
      <AppBarView start={leading} end={actions.length > 0 ? actions : null}>
        <div className="main-app-bar__logo">
          <img src={appStore.theme.imagePath('assets/images/logo_full.png')} alt="Quarnel" />
        </div>
      </AppBarView>
      <main className="main-body">
        {TABS.map(({ page: Page, id }, index) => {
          const hidden = index !== viewModel.currentIndex;
          return (
            <div
              key={id}
              id={tabPanelId(id)}
              role="tabpanel"
              aria-labelledby={tabId(id)}
              className="main-tab"
              data-tab={id}
              data-hidden={hidden}
              aria-hidden={hidden}
              inert={hidden}
            >
              <ErrorBoundaryView name={id}>
                <Page />
              </ErrorBoundaryView>
            </div>
          );
        })}
      </main>
      <MainTabBar currentIndex={viewModel.currentIndex} onTabTapped={(i) => viewModel.onTabTapped(i)} />
    </IonPage>
  );
});

const tabId = (id: string) => `main-tab-${id}`;
const tabPanelId = (id: string) => `main-tab-panel-${id}`;

interface MainTabBarProps {
  currentIndex: number;
  onTabTapped: (index: number) => void;
}

/**
 * Bottom tab bar of fixed layout: both labels shown, colours from the theme. The bar is the page's
 * navigation landmark; its tabs sit in a tab list inside it.
 */
const MainTabBar = observer(function MainTabBar({ currentIndex, onTabTapped }: MainTabBarProps) {
  const { t } = useTranslation();
  const theme = appStore.theme;
  const background = colorToCss(theme.navigationBarColor);
  const icons = useMenuIconsShown();
  return (
    <nav className="main-tab-bar" data-testid="main-tab-bar" style={{ backgroundColor: background }}>
      <div className="main-tab-bar__tabs" role="tablist">
        {TABS.map(({ icon, labelKey, id }, index) => {
          const selected = index === currentIndex;
          const color = colorToCss(selected ? theme.navigationSelectedColor : theme.navigationUnselectedColor);
          const mask = icons ? `url("${icon}")` : undefined;
          return (
            <button
              key={id}
              type="button"
              role="tab"
              id={tabId(id)}
              aria-controls={tabPanelId(id)}
              data-tab={id}
              aria-selected={selected}
              className="main-tab-bar__item"
              style={{ backgroundColor: background, color }}
              onClick={() => onTabTapped(index)}
            >
              <span
                className="main-tab-bar__icon"
                aria-hidden="true"
                style={{ backgroundColor: color, maskImage: mask, WebkitMaskImage: mask }}
              />
              <span>{t(labelKey)}</span>
            </button>
          );
        })}
      </div>
    </nav>
  );
});
