import { log } from '../../lib/log';
import type { AnalyticsService } from '../platform';

/** Analytics in the browser: each screen view becomes a log line. */
export class WebAnalyticsService implements AnalyticsService {
  async logScreenView(screenName: string): Promise<void> {
    log('Analytics', 'screenView', screenName);
  }
}
