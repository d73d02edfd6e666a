/** Loads of code tried at once, one after the other, before a load fails. */
const TRIES = 4;

/**
 * Runs a load of code (a dynamic import) again at once when it fails, a few times, and fails with the
 * last error: a module graph whose files each fail once fails one level deeper on each try, so a host
 * that failed a few requests does not reach the caller.
 */
export async function loadAgainOnFailure<T>(load: () => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await load();
    } catch (error) {
      if (attempt >= TRIES) throw error;
    }
  }
}
