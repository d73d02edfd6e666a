import { NumberFormatHelper } from '../helpers/number-format.helper';
import { i18n } from '../i18n/i18n';
import { log } from '../lib/log';
import type { PriceAlertEvent } from '../models/domain/price-alert-event.model';
import { platform } from '../platform';
import { CoinValueRepository } from '../repositories/coin-value.repository';
import { HoldingRepository } from '../repositories/holding.repository';
import { PriceAlertRepository } from '../repositories/price-alert.repository';

/** The notification's text of a firing, in the app's language. */
export function alertEventText(event: PriceAlertEvent): { title: string; body: string } {
  const coin = `${event.name} (${event.currency})`;
  const price = event.price === null ? '' : NumberFormatHelper.formatPrice(event.price, event.fiatCurrency);
  const body =
    event.kind === 'change'
      ? i18n.t('alerts.fired-change', { coin, change: `${NumberFormatHelper.formatDecimal(event.change ?? 0, 2)}%`, threshold: `${NumberFormatHelper.formatDecimal(event.threshold, 2)}%` })
      : i18n.t(event.kind === 'above' ? 'alerts.fired-above' : 'alerts.fired-below', {
          coin,
          price,
          threshold: NumberFormatHelper.formatPrice(event.threshold, event.fiatCurrency),
        });
  return { title: i18n.t('alerts.notification-title'), body };
}

/**
 * Checks the price alerts after every coin import that commits, keeps the holdings' last known prices,
 * and shows a notification per firing. A firing that could not be shown (no permission) stays unseen,
 * and the app lists it in a banner when it next opens.
 */
export class PriceAlertService {
  private static stop: (() => void) | null = null;
  private static running: Promise<void> = Promise.resolve();
  private static readonly checkListeners = new Set<() => void>();

  /** Calls `listener` after every check that ran (the alerts and firings may have changed); yields its removal. */
  static onChecked(listener: () => void): () => void {
    PriceAlertService.checkListeners.add(listener);
    return () => PriceAlertService.checkListeners.delete(listener);
  }

  static start(): void {
    PriceAlertService.stop ??= CoinValueRepository.onCommit(() => {
      PriceAlertService.running = PriceAlertService.running.then(async () => {
        await PriceAlertService.checkNow();
      });
    });
  }

  /** Starts the checks after imports and runs one now, against the rows the app holds. */
  static startWithApp(): Promise<void> {
    PriceAlertService.start();
    PriceAlertService.running = PriceAlertService.running.then(async () => {
      await PriceAlertService.checkNow();
    });
    return PriceAlertService.running;
  }

  /** Resolves once the checks of the imports committed so far have ended. */
  static settled(): Promise<void> {
    return PriceAlertService.running;
  }

  /** Runs one check against the coin table as it is; never raises (a failed check is logged). */
  static async checkNow(): Promise<PriceAlertEvent[]> {
    try {
      const now = new Date();
      // One commit for both: a commit is the dearest part of the check.
      const fired = await PriceAlertRepository.checkAll(now, (batch) => HoldingRepository.addRememberPrices(batch, now));
      const shown: PriceAlertEvent[] = [];
      const allowed = fired.length > 0 && (await platform().notifications.permission().catch(() => 'denied')) === 'granted';
      for (const event of allowed ? fired : []) {
        const { title, body } = alertEventText(event);
        if (await platform().notifications.show({ id: event.alertId, title, body }).catch(() => false)) shown.push(event);
      }
      if (shown.length > 0) await PriceAlertRepository.markSeen(shown);
      for (const listener of [...PriceAlertService.checkListeners]) listener();
      return fired;
    } catch (error) {
      log('PriceAlertService', 'checkNow', `Check failed: ${error instanceof Error ? error.message : String(error)}`);
      return [];
    }
  }

  /** Tests only. */
  static resetForTesting(): void {
    PriceAlertService.stop?.();
    PriceAlertService.stop = null;
    PriceAlertService.running = Promise.resolve();
  }
}
