import { DEFAULT_MAX_DOWNLOAD_BYTES } from './platform/platform';

/** A whole number of megabytes (MiB) as bytes; `fallback` for anything else. */
function megabytes(text: string | undefined, fallback: number): number {
  const value = Number(text);
  return text !== undefined && Number.isInteger(value) && value > 0 ? value * 1024 * 1024 : fallback;
}

/** Build-time settings, read from the build's environment (VITE_*), with defaults. */
export const settings = {
  /** Scheme, host and optional path prefix of the content server; data set paths are appended. */
  contentBaseUrl: (import.meta.env.VITE_CONTENT_BASE_URL ?? 'http://127.0.0.1:8787').replace(/\/+$/, ''),
  /** The most bytes a downloaded data set may have once decoded; a larger one fails as any failed download. */
  maxDownloadBytes: megabytes(import.meta.env.VITE_MAX_DOWNLOAD_MB, DEFAULT_MAX_DOWNLOAD_BYTES),
  /** List banner ad unit identifiers issued by the ad service. */
  listAdUnitIds: {
    ios: import.meta.env.VITE_ADMOB_LIST_AD_UNIT_ID_IOS ?? 'ca-app-pub-3940256099942544/2934735716',
    android: import.meta.env.VITE_ADMOB_LIST_AD_UNIT_ID_ANDROID ?? 'ca-app-pub-3940256099942544/6300978111',
  },
};
