import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import type { FileExportService } from '../platform';

/** The plugin's rejection when the user closes the share sheet without choosing. */
const isCancel = (error: unknown) => error instanceof Error && /cancel/i.test(error.message);

/**
 * The file written to the app's cache directory, then offered through the system's share sheet. It stays
 * there (the app that took it may read it later; the system clears the cache, the next export of the day
 * writes over it).
 */
export function createNativeFileExport(): FileExportService {
  return {
    async exportFile({ name, text }) {
      const { uri } = await Filesystem.writeFile({ path: name, data: text, directory: Directory.Cache, encoding: Encoding.UTF8 });
      try {
        await Share.share({ title: name, files: [uri] });
        return true;
      } catch (error) {
        if (isCancel(error)) return false;
        throw error;
      }
    },
  };
}
