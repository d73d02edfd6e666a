import { platform } from '../platform';

const TEMP_DIR = 'temp';
const DEFINITIONS_DIR = 'data';
const HARDWARE_FILE = 'hardware.json';

const join = (dir: string, name: string) => `${dir}/${name}`;

/** The local paths of downloads and definitions, all under the documents directory. */
export class FileHelper {
  /** The temp directory; not created. */
  static async getAppDirWithSuffix(): Promise<string> {
    return join(await platform().files.documentsDirectory(), TEMP_DIR);
  }

  /** Creates the temp directory with its parents when missing; yields its path. */
  static async createTempDir(): Promise<string> {
    const dir = await FileHelper.getTempDirPath();
    await platform().files.mkdir(dir);
    return dir;
  }

  static async getTempDirPath(): Promise<string> {
    return FileHelper.getAppDirWithSuffix();
  }

  static async getDefinitionsDirPath(): Promise<string> {
    return join(await FileHelper.getTempDirPath(), DEFINITIONS_DIR);
  }

  static async createDefinitionsDir(): Promise<string> {
    const dir = await FileHelper.getDefinitionsDirPath();
    await platform().files.mkdir(dir);
    return dir;
  }

  /** Deletes the definitions directory with its content; false when it does not exist. */
  static async deleteDefinitionsDir(): Promise<boolean> {
    return FileHelper.deleteIfExists(await FileHelper.getDefinitionsDirPath());
  }

  /** The local file of a data set (its declared `fileName`) in the temp directory. */
  static async getDataSetFilePath(dataSet: { readonly fileName: string }): Promise<string> {
    return join(await FileHelper.getTempDirPath(), dataSet.fileName);
  }

  static async getHardwareFilePath(): Promise<string> {
    return join(await FileHelper.getDefinitionsDirPath(), HARDWARE_FILE);
  }

  /** Deletes a file or a directory with its content; false when nothing was there. */
  static async deleteIfExists(path: string): Promise<boolean> {
    const files = platform().files;
    if (!(await files.exists(path))) return false;
    await files.remove(path);
    return true;
  }
}
