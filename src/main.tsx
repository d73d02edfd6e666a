import { setupIonicReact } from '@ionic/react';
import { createRoot, type Root } from 'react-dom/client';
import { I18nextProvider } from 'react-i18next';
import { MyApp } from './app';
import { log } from './helpers/log';
import { i18n } from './i18n/i18n';
import { initializeTranslations } from './i18n/translation.service';
import { platform, setPlatform } from './platform';
import { DatabaseInUseError } from './platform/database/database';
import { createPlatform } from './platform/select';
import { pushNotificationService } from './services/push-notification.service';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './main.css';

const START_UP_ERROR_TEXT = 'Quarnel could not start. Please reload the page.';
const FAILURE_TEXT = 'Quarnel stopped because of an error. Please reload the page.';
const OPEN_ELSEWHERE_TEXT = 'Quarnel is already open in another tab or window. Close it there, then reload this page.';

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

let root: Root | undefined;

/** Replaces whatever is shown with one plain line of text. */
function showPlainMessage(text: string): void {
  root?.unmount();
  root = undefined;
  const host = document.getElementById('root')!;
  host.replaceChildren();
  const message = document.createElement('p');
  message.className = 'plain-message';
  message.setAttribute('role', 'alert');
  message.textContent = text;
  host.append(message);
}

/** Start-up: platform services, then the toolkit, push, ads and translations in that order, then the root view. */
export async function main(): Promise<void> {
  window.addEventListener('unhandledrejection', (event) => {
    log('main', 'unhandledRejection', describe(event.reason));
    if (event.reason instanceof DatabaseInUseError) showPlainMessage(OPEN_ELSEWHERE_TEXT);
  });
  try {
    setPlatform(
      await createPlatform({
        databaseWorker: () => new Worker(new URL('./database.worker.ts', import.meta.url), { type: 'module' }),
      }),
    );
    setupIonicReact();
    await platform().push.initializeApp();
    await platform().ads.initialize();
    document.documentElement.lang = await initializeTranslations();
  } catch (error) {
    log('main', 'main', `Start-up failed: ${describe(error)}`);
    showPlainMessage(START_UP_ERROR_TEXT);
    return;
  }
  // Not waited for: a failure reaches the handler of unhandled rejections.
  void pushNotificationService.initialize();
  root = createRoot(document.getElementById('root')!, {
    onUncaughtError: (error) => {
      log('main', 'render', describe(error));
      showPlainMessage(FAILURE_TEXT);
    },
  });
  root.render(
    <I18nextProvider i18n={i18n}>
      <MyApp />
    </I18nextProvider>,
  );
}

void main();
