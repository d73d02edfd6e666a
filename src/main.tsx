import { setupIonicReact } from '@ionic/react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { I18nextProvider } from 'react-i18next';
import { MyApp } from './app';
import { startDownloadWorker } from './download-worker-start';
import { log } from './lib/log';
import { i18n } from './i18n/i18n';
import { initializeTranslations } from './i18n/translation.service';
import { platform, setPlatform } from './platform';
import { DatabaseInUseError } from './platform/database/database';
import { InsecureOriginError } from './platform/platform';
import { codeOnDemand } from './platform/lazy-service';
import { createPlatform } from './platform/select';
import { provideAppDatabase } from './repositories/app-database';
import { mainRepositoryCode } from './repositories/main-repository-loader';
import { settings } from './settings';
import { startUpMessage, type StartUpMessage } from './i18n/start-up-messages';
import { pushNotificationService } from './services/push-notification.service';
import { restoreUserChoices } from './services/user-choices-start';
import { downloadAheadFor, hasDataSetAhead, prepareDownloads } from './ui/content-list/content-pages';
import { afterFirstContent, afterFirstScreen } from './ui/common/views/first-content';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './main.css';

const priceChecksCode = codeOnDemand(() => import('./services/coin-refresh.service'));

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

let root: Root | undefined;

/**
 * Replaces the app with one plain line of text in the device's language. The text has its own element
 * beside the root's, so the root's unmount (later, outside React's own work) cannot take it away.
 */
function showPlainMessage(kind: StartUpMessage): void {
  const text = startUpMessage(kind, navigator.languages?.length ? navigator.languages : [navigator.language]);
  const host = document.getElementById('root')!;
  let message = document.getElementById('plain-message');
  if (!message) {
    message = document.createElement('p');
    message.id = 'plain-message';
    message.className = 'plain-message';
    message.setAttribute('role', 'alert');
    host.after(message);
  }
  message.textContent = text;
  host.hidden = true;
  const shown = root;
  root = undefined;
  if (shown) setTimeout(() => shown.unmount(), 0);
}

/** Takes the plain message away and shows the root again (before the root view is made). */
function hidePlainMessage(): void {
  document.getElementById('plain-message')?.remove();
  document.getElementById('root')!.hidden = false;
}

/**
 * The app always starts on the main page, so that its start-up work runs and back leads to the menu:
 * the address the app was opened at (its query and fragment included) is taken off the history here and
 * opened over the main page once the router runs. Yields that address ("/" for the main page itself).
 */
function takeStartAddress(): string {
  const { pathname, search, hash } = window.location;
  if (pathname === '/' || pathname === '') return '/';
  window.history.replaceState(null, '', '/');
  return `${pathname}${search}${hash}`;
}

/** Start-up: platform services, then the toolkit, push, ads, the user's choices and translations in that order, then the root view. */
export async function main(): Promise<void> {
  window.addEventListener('unhandledrejection', (event) => {
    log('main', 'unhandledRejection', describe(event.reason));
    if (event.reason instanceof DatabaseInUseError) showPlainMessage('open-elsewhere');
  });
  const startPathname = window.location.pathname;
  try {
    setPlatform(
      await createPlatform({
        databaseWorker: () => new Worker(new URL('./database.worker.ts', import.meta.url), { type: 'module' }),
        downloadWorker: startDownloadWorker,
        downloadOrigins: [settings.contentBaseUrl],
      }),
    );
    // While the app runs in another tab or window it says so here, and is drawn once that one has
    // closed; the start-up work that does not touch the database goes on meanwhile.
    let waiting = false;
    const alone = platform()
      .instance.takeOver(() => {
        waiting = true;
        showPlainMessage('open-elsewhere');
      })
      .then(() => waiting && hidePlainMessage());
    // The database code loads with the first read, so that it does not weigh on the first frame.
    provideAppDatabase(() => mainRepositoryCode.fetch().then((repository) => repository.database));
    setupIonicReact();
    await platform().push.initializeApp();
    await platform().ads.initialize();
    const choices = await restoreUserChoices();
    document.documentElement.lang = await initializeTranslations(i18n, choices.language);
    i18n.on('languageChanged', (language: string) => {
      document.documentElement.lang = language;
    });
    await alone;
  } catch (error) {
    log('main', 'main', `Start-up failed: ${describe(error)}`);
    showPlainMessage(error instanceof InsecureOriginError ? 'insecure-origin' : 'start-up-failed');
    return;
  }
  // Not waited for: a failure reaches the handler of unhandled rejections.
  void pushNotificationService.initialize();
  const startPath = takeStartAddress();
  root = createRoot(document.getElementById('root')!, {
    onUncaughtError: (error) => {
      log('main', 'render', describe(error));
      showPlainMessage('stopped');
    },
  });
  // Drawn at once, in this task: a scheduled render would wait behind the tasks queued meanwhile.
  const shown = root;
  flushSync(() =>
    shown.render(
      <I18nextProvider i18n={i18n}>
        <MyApp startPath={startPath} />
      </I18nextProvider>,
    ),
  );
  // A page opened at its address sends its data set's request once the menu is painted, as the page
  // opens (the download worker first, whose script the browser would send after every other request):
  // the first frame waits for none of that work.
  if (hasDataSetAhead(startPathname)) {
    afterFirstContent(() => {
      void prepareDownloads().catch((error: unknown) => log('main', 'main', `Downloads not prepared: ${describe(error)}`));
      downloadAheadFor(startPathname);
    });
  }
  // Price alerts: checked once as the app opens, then after every coin import, and the coin prices
  // refreshed now and then (in the background where the platform allows); started once the first
  // screen's work is done.
  afterFirstScreen(
    () =>
      void priceChecksCode
        .fetch()
        .then(({ CoinRefreshService }) => CoinRefreshService.startWithApp())
        .catch((error: unknown) => log('main', 'main', `Price checks not started: ${describe(error)}`)),
  );
}

void main();
