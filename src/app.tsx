import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { useEffect, useState, type ComponentType } from 'react';
import { useIonRouter } from '@ionic/react';
import { NavigationType, Route, useLocation, useNavigationType } from 'react-router-dom';
import { loadAgainOnFailure } from './lib/load-again';
import { log } from './lib/log';
import { platform } from './platform';
// Before the router starts: its history listener must come after this module's.
import './ui/common/views/address-selection';
import { mainRepositoryCode } from './repositories/main-repository-loader';
import { afterFirstContent, afterFirstScreen, holdFirstScreen } from './ui/common/views/first-content';
import { holdMenuIcons, showMenuIcons } from './ui/common/views/menu-icons';
import { onScreenAnnounced } from './ui/common/views/screen-views';
import type { AppUpdateViewModel } from './ui/common/view-models/app-update.view-model';
import type { AppUpdateBannerView } from './ui/common/views/app-update-banner.view';
import {
  CONTENT_PAGES,
  downloadAheadFor,
  isContentPagePath,
  prepareDownloads,
  preloadContentPages,
  routeNameOfPath,
} from './ui/content-list/content-pages';
import { showPageRoutes, usePageRoutesShown } from './ui/content-list/page-routes';
import { PageMainView } from './ui/main/views/page-main.view';
import { ThemeStyle } from './ui/theme-style';

/** Opens the database and logs its version; a failure is logged (the next read opens it again). */
function showVersion(): Promise<void> {
  return mainRepositoryCode
    .fetch()
    .then((repository) => repository.showVersion())
    .catch((error: unknown) => log('MyApp', 'showVersion', `${error}`));
}

/** Reports the screen of a named route; a failed report changes nothing. */
function reportScreenView(pathname: string): void {
  const name = routeNameOfPath(pathname);
  if (name === undefined) return;
  platform().analytics.logScreenView(name).catch((error: unknown) => log('MyApp', 'analyticsObserver', `${error}`));
}

/**
 * Reports every named route that becomes current as a screen view, and every page drawn inside another
 * (an article beside its list) as the screen of its own route.
 */
function AnalyticsObserver() {
  const { pathname } = useLocation();
  useEffect(() => onScreenAnnounced(reportScreenView), []);
  useEffect(() => reportScreenView(pathname), [pathname]);
  return null;
}

/**
 * Sends the data set request of every page that opens (from the menu, the start address or any other
 * navigation forward) at once, beside the page's code, which would send it only once loaded. Going back
 * to a page shows the one left open, which downloads nothing.
 */
function DownloadAhead() {
  const { pathname } = useLocation();
  const navigation = useNavigationType();
  useEffect(() => {
    if (navigation !== NavigationType.Pop) downloadAheadFor(pathname);
  }, [pathname]);
  return null;
}

/** Shows the menu's icons once the main page is on show again after the start page covered it. */
function MenuIconsOnReturn() {
  const { pathname } = useLocation();
  const [away, setAway] = useState(false);
  useEffect(() => {
    if (pathname !== '/') setAway(true);
    else if (away) showMenuIcons();
  }, [pathname]);
  return null;
}

/**
 * Pushes the page of the start address over the main page, once, after the menu was painted: the first
 * frame waits for none of the page's code or work.
 */
function OpenStartPage({ path }: { path: string }) {
  const router = useIonRouter();
  useEffect(() => {
    const pathname = path.split(/[?#]/)[0];
    if (pathname !== '/' && isContentPagePath(pathname)) return afterFirstContent(() => router.push(path, 'forward', 'push'));
  }, []);
  return null;
}

/** The banner of the price alerts that no notification showed, loaded once the first screen's work is done. */
function PriceAlertBanner() {
  const [Banner, setBanner] = useState<ComponentType>();
  useEffect(
    () =>
      afterFirstScreen(() => {
        loadAgainOnFailure(() => import('./ui/price-alert-list/views/price-alert-banner.view'))
          .then((module) => setBanner(() => module.default))
          .catch((error: unknown) => log('MyApp', 'priceAlertBanner', `${error}`));
      }),
    [],
  );
  return Banner ? <Banner /> : null;
}

export interface MyAppProps {
  /** The address the app was opened at (path, query and fragment); its page is pushed over the main page. */
  startPath?: string;
}

/** The root view (its title "Quarnel" is the document's): theme, router with the analytics observer, home page and the feature pages. */
export function MyApp({ startPath = '/' }: MyAppProps) {
  // The new-version bar and its watch (the offline shell's registration and precache) are made once the
  // first screen's work is done, their code loaded then: until a new version waits the bar draws nothing.
  const [updates, setUpdates] = useState<{ viewModel: AppUpdateViewModel; Bar: typeof AppUpdateBannerView }>();
  // Opens the database once the first screen's work is done, unless a page opened it before (not waited
  // for); each build logs the version again.
  useEffect(() => afterFirstScreen(() => void showVersion()));
  useEffect(
    () =>
      afterFirstScreen(() => {
        Promise.all([import('./ui/common/view-models/app-update.view-model'), import('./ui/common/views/app-update-banner.view')]).then(
          ([{ AppUpdateViewModel }, { AppUpdateBannerView }]) => {
            const viewModel = new AppUpdateViewModel();
            setUpdates({ viewModel, Bar: AppUpdateBannerView });
            viewModel.start();
          },
          (error: unknown) => log('MyApp', 'updates', `The new-version bar did not load: ${error}`),
        );
      }),
    [],
  );
  // The choices as the database has them, newer than the preferences' when a change's write to them was lost.
  useEffect(
    () =>
      afterFirstScreen(
        () =>
          void import('./services/user-choices.service')
            .then(({ UserChoicesService }) => UserChoicesService.reconcile())
            .catch((error: unknown) => log('MyApp', 'reconcileChoices', `${error}`)),
      ),
    [],
  );
  // What every list's first download needs (the download frame's, the file store's and the download
  // client's code, the download worker) loads once the menu is on screen: a list opened then sends its
  // request at once, beside its page's code.
  useEffect(
    () =>
      afterFirstContent(() => {
        // The rest of start-up waits for it, so that its requests (the worker's script above all, which the
        // browser sends last of all) are not queued behind that work's.
        const release = holdFirstScreen();
        void prepareDownloads()
          .catch((error: unknown) => log('MyApp', 'prepareDownloads', `${error}`))
          .finally(release);
      }),
    [],
  );
  // The pages' modules load once the first screen's work is done, so that no later page waits for its module.
  useEffect(() => afterFirstScreen(preloadContentPages), []);
  // The pages' routes join the main page's once the menu is on screen (a tap on a row before that adds
  // them itself); with the address of a page the app opens on, they are there from the first frame.
  // (Added before the first render then: a new render of the root while the start page is pushed would
  // disturb its opening.)
  useState(() => {
    const pathname = startPath.split(/[?#]/)[0];
    if (pathname !== '/') showPageRoutes();
    if (pathname !== '/' && isContentPagePath(pathname)) holdMenuIcons();
  });
  useEffect(() => afterFirstScreen(showMenuIcons), []);
  const pageRoutes = usePageRoutesShown();
  useEffect(() => afterFirstContent(showPageRoutes), []);
  return (
    <IonApp>
      <ThemeStyle />
      <IonReactRouter>
        <AnalyticsObserver />
        <DownloadAhead />
        <OpenStartPage path={startPath} />
        <MenuIconsOnReturn />
        <IonRouterOutlet>
          <Route path="/" element={<PageMainView />} />
          {/* The router reads every child as a route: no child at all until the pages' routes are added. */}
          {(pageRoutes ? CONTENT_PAGES.filter((p) => p.component) : []).map(({ id, path, component: Page }) => (
            <Route key={id} path={path} element={Page && <Page />} />
          ))}
        </IonRouterOutlet>
        <PriceAlertBanner />
      </IonReactRouter>
      {updates && <updates.Bar viewModel={updates.viewModel} />}
    </IonApp>
  );
}
