/** The methods of a service that only has asynchronous methods. */
type AsyncService<T> = {
  [K in keyof T]: T[K] extends (...args: infer A) => Promise<infer R> ? (...args: A) => Promise<R> : never;
};

/**
 * A service whose code is loaded on its first call, so that it does not weigh on the start: each
 * method waits for `load` (run once) and then calls the loaded service. A failed load is not kept:
 * that call fails with its error and the next call loads again. `methods` names every method of the
 * service (the type checker holds it to the service's interface, so a method added there cannot be
 * left out here).
 */
export function loadedOnFirstCall<T extends AsyncService<T>>(load: () => Promise<T>, methods: { readonly [K in keyof T]-?: true }): T {
  let loading: Promise<T> | undefined;
  const service = () => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
  const result = {} as Record<keyof T, unknown>;
  for (const name of Object.keys(methods) as (keyof T)[]) {
    result[name] = async (...args: unknown[]) => {
      const loaded = await service();
      return (loaded[name] as (...a: unknown[]) => Promise<unknown>).apply(loaded, args);
    };
  }
  return result as T;
}
