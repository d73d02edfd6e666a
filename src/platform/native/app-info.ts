import { App } from '@capacitor/app';
import type { AppInfo, AppInfoService } from '../platform';

/** The installed package's information through @capacitor/app, asked once (again after a failure). */
export function createNativeAppInfo(): AppInfoService {
  let cached: Promise<AppInfo> | undefined;
  return {
    getInfo() {
      cached ??= App.getInfo().then(
        (info) => ({ appName: info.name, packageName: info.id, version: info.version, buildNumber: info.build }),
        (error: unknown) => {
          cached = undefined;
          throw error;
        },
      );
      return cached.then((info) => ({ ...info }));
    },
  };
}
