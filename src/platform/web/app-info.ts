import capacitorConfig from '../../../capacitor.config';
import type { AppInfo, AppInfoService } from '../platform';

/** The package information fixed by the build: name and id from capacitor.config, version and build from the environment. */
export function buildAppInfo(): AppInfo {
  return {
    appName: capacitorConfig.appName ?? 'Quarnel',
    packageName: capacitorConfig.appId ?? '',
    version: import.meta.env.VITE_APP_VERSION ?? '',
    buildNumber: import.meta.env.VITE_APP_BUILD ?? '',
  };
}

/** Package information in the browser, which has no installed package to ask. */
export function createWebAppInfo(info: AppInfo = buildAppInfo()): AppInfoService {
  return { getInfo: async () => ({ ...info }) };
}
