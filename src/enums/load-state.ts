/**
 * The state of a page's data. Each value is its own text form ("LoadState." + name),
 * so `${state}` reads as in the logs.
 */
export enum LoadState {
  /** The data are being read. */
  loading = 'LoadState.loading',
  /** The data are shown; also every search result, even an empty one. */
  success = 'LoadState.success',
  /** No rows and no search active. */
  empty = 'LoadState.empty',
  /** The data could not be read. */
  error = 'LoadState.error',
}
