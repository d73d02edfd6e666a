import { platform } from '../platform';

/** The app's own choices that outlive its runs (the order of a list, ...), one text per key. */
export class PreferenceHelper {
  /** The text stored under the key, "" when there is none. */
  static async getText(key: string): Promise<string> {
    return (await platform().preferences.get(key)) ?? '';
  }

  /** Stores the text under the key, replacing the old one. */
  static async setText(key: string, value: string): Promise<void> {
    await platform().preferences.set(key, value);
  }
}
