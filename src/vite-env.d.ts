/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_CONTENT_BASE_URL?: string;
  readonly VITE_MAX_DOWNLOAD_MB?: string;
  readonly VITE_ADMOB_LIST_AD_UNIT_ID_IOS?: string;
  readonly VITE_ADMOB_LIST_AD_UNIT_ID_ANDROID?: string;
  readonly VITE_APP_VERSION?: string;
  readonly VITE_APP_BUILD?: string;
  /** "off" builds the web app without its offline shell (service worker). */
  readonly VITE_OFFLINE_SHELL?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
