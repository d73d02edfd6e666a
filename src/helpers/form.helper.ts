import { platform } from '../platform';

const storeKey = (key: string) => `form[${key}]`;

/** The form value store: each input's text, exactly as typed, under "form[" + input key + "]". */
export class FormHelper {
  /** The text stored for the input, "" when there is none. */
  static async getFormValue(key: string): Promise<string> {
    return (await platform().preferences.get(storeKey(key))) ?? '';
  }

  /** Stores the input's text, replacing the old one. */
  static async setFormValue(key: string, value: string): Promise<void> {
    await platform().preferences.set(storeKey(key), value);
  }
}
