import { UserValueRepository } from '../repositories/user-value.repository';

const storeKey = (key: string) => `form[${key}]`;

/** The form value store: each input's text, exactly as typed, under "form[" + input key + "]". */
export class FormHelper {
  /** The text stored for the input, "" when there is none. */
  static async getFormValue(key: string): Promise<string> {
    return (await UserValueRepository.get(storeKey(key))) ?? '';
  }

  /** Stores the input's text, replacing the old one; resolves once it is on disk. */
  static async setFormValue(key: string, value: string): Promise<void> {
    await UserValueRepository.set(storeKey(key), value);
  }
}
