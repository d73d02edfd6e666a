import { platform } from '../platform';
import type { PushService } from '../platform';

/** Registration with the push messaging service. */
export class PushNotificationService {
  private client: PushService | undefined;

  /** `client` gives the push messaging client of the default app instance; it is asked on first use. */
  constructor(private readonly clientSource: () => PushService = () => platform().push) {}

  private get messaging(): PushService {
    return (this.client ??= this.clientSource());
  }

  /**
   * Asks for notification permission where the platform needs it (not waited for), presents
   * notifications in the foreground with alert, badge and sound, then fetches the device's token.
   * The token is neither kept, sent nor logged.
   */
  async initialize(): Promise<void> {
    const messaging = this.messaging;
    void messaging.requestPermission();
    await messaging.setForegroundPresentation({ alert: true, badge: true, sound: true });
    await messaging.getToken();
  }
}

/** The process-wide service; it takes its client from the platform services on first use. */
export const pushNotificationService = new PushNotificationService();
