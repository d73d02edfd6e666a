/*
 * Passes screen names to the Firebase plugin; a failed report ends as a log line instead of
 * reaching the caller.
 */
import { FirebaseAnalytics } from './firebase-analytics-plugin';
import { log } from '../../lib/log';
import type { AnalyticsService } from '../platform';

/** Screen views reported to Firebase Analytics. */
export class NativeAnalyticsService implements AnalyticsService {
  async logScreenView(screenName: string): Promise<void> {
    try {
      // The await keeps a rejection inside this try; without it the catch would miss it.
      await FirebaseAnalytics.setCurrentScreen({ screenName });
    } catch (error) {
      log('Analytics', 'screenView', `Report failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}
