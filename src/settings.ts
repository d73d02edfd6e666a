/** Build-time settings, read from the build's environment (VITE_*), with defaults. */
export const settings = {
  /** Scheme, host and optional path prefix of the content server; data set paths are appended. */
  contentBaseUrl: (import.meta.env.VITE_CONTENT_BASE_URL ?? 'http://127.0.0.1:8787').replace(/\/+$/, ''),
  /** List banner ad unit identifiers issued by the ad service. */
  listAdUnitIds: {
    ios: import.meta.env.VITE_ADMOB_LIST_AD_UNIT_ID_IOS ?? 'ca-app-pub-3940256099942544/2934735716',
    android: import.meta.env.VITE_ADMOB_LIST_AD_UNIT_ID_ANDROID ?? 'ca-app-pub-3940256099942544/6300978111',
  },
};
