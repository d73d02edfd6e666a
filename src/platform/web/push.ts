import type { PushPresentation, PushService } from '../platform';

/** Push messaging in the browser: there is no push service, so nothing is asked and there is no token. */
export function createWebPushService(): PushService {
  return {
    async initializeApp() {},
    async requestPermission() {},
    async setForegroundPresentation(_options: PushPresentation) {},
    async getToken() {
      return '';
    },
  };
}
