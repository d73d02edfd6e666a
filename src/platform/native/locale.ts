import { Device } from '@capacitor/device';
import { log } from '../../lib/log';
import type { LocaleService } from '../platform';

/** The device's language tag through @capacitor/device, read once at start-up (callers need it synchronously). */
export async function createNativeLocale(): Promise<LocaleService> {
  let tag: string;
  try {
    tag = (await Device.getLanguageTag()).value;
  } catch (error) {
    tag = navigator.language;
    log('NativeLocale', 'create', `Device language unavailable, using the web view's: ${error instanceof Error ? error.message : String(error)}`);
  }
  const locale = tag || 'en-US';
  return { deviceLocale: () => locale };
}
