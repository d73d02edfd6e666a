import { FileHelper } from '../../../helpers/file.helper';
import { log } from '../../../lib/log';
import { ZipHelper, type ZipEntry } from '../../../helpers/zip.helper';
import { platform } from '../../../platform';
import { DEFINITIONS_DATA_SET, HardwareRepository } from '../../../repositories/hardware.repository';
import { ArchiveUnpackService, DEFAULT_UNPACK_LIMITS, type UnpackLimits } from '../../../services/archive-unpack.service';
import { DataSetUpdateViewModel, UpdateStatusViewModelData } from './data-set-update.view-model';

/** Info key of the moment of the last definitions update whose catalogue was committed. */
export const DEFINITIONS_UPDATE_KEY = 'definitions-update';

export class DefinitionsViewModelData extends UpdateStatusViewModelData {}

export interface DefinitionsViewModelOptions {
  /** The pause of `load` before it reads the time of the last update. */
  loadDelayMs?: number;
  unpackLimits?: UnpackLimits;
}

/**
 * The definitions card: downloads the definitions archive, unpacks it into the temp directory and imports
 * the hardware catalogue from its "data/hardware.json".
 */
export class DefinitionsViewModel extends DataSetUpdateViewModel<DefinitionsViewModelData> {
  private readonly unpackLimits: UnpackLimits;

  constructor({ loadDelayMs = 1000, unpackLimits = DEFAULT_UNPACK_LIMITS }: DefinitionsViewModelOptions = {}) {
    super({ className: 'DefinitionsViewModel', dataSet: DEFINITIONS_DATA_SET, infoKey: DEFINITIONS_UPDATE_KEY, loadDelayMs });
    this.unpackLimits = unpackLimits;
  }

  /** The entries of a ZIP archive in the archive's order, each decompressed when read. */
  zipDecodeBytes(bytes: Uint8Array): ZipEntry[] {
    return ZipHelper.decode(bytes);
  }

  protected createData(): DefinitionsViewModelData {
    return new DefinitionsViewModelData();
  }

  /**
   * Unpacks the archive into an emptied definitions directory and imports the catalogue from it. An
   * archive that cannot be unpacked (damaged, too large, an entry that cannot be written) leaves the
   * catalogue as it was; the definitions directory is gone afterwards in every case.
   */
  protected async install(path: string): Promise<boolean> {
    try {
      await FileHelper.deleteDefinitionsDir();
      await FileHelper.createDefinitionsDir();
      const archive = await platform().files.readBytes(path);
      await ArchiveUnpackService.unpack(archive, await FileHelper.getTempDirPath(), this.unpackLimits);
      return await HardwareRepository.importFromJson(await FileHelper.getHardwareFilePath());
    } catch (error) {
      log('DefinitionsViewModel', 'update', `Unpacking failed: ${error instanceof Error ? error.message : String(error)}`);
      return false;
    } finally {
      await FileHelper.deleteDefinitionsDir().catch((error: unknown) =>
        log('DefinitionsViewModel', 'update', `Error when deleting the definitions directory: ${String(error)}`),
      );
    }
  }
}
