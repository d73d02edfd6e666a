import { FileHelper } from '../helpers/file.helper';
import { log } from '../lib/log';
import { platform } from '../platform';
import { DEFINITIONS_DATA_SET, HardwareRepository } from '../repositories/hardware.repository';
import { ArchiveUnpackService, DEFAULT_UNPACK_LIMITS, type UnpackLimits } from './archive-unpack.service';
import type { DataSetUpdate } from './data-set-update.service';

/** Info key of the moment of the last definitions update whose catalogue was committed. */
export const DEFINITIONS_UPDATE_KEY = 'definitions-update';

/**
 * The update of the definitions: the archive is unpacked into an emptied definitions directory and the
 * hardware catalogue imported from its "data/hardware.json". An archive that cannot be unpacked
 * (damaged, too large, an entry that cannot be written) leaves the catalogue as it was; the definitions
 * directory is gone afterwards in every case.
 */
export function definitionsUpdate(unpackLimits: UnpackLimits = DEFAULT_UNPACK_LIMITS): DataSetUpdate {
  return {
    className: 'DefinitionsViewModel',
    dataSet: DEFINITIONS_DATA_SET,
    infoKey: DEFINITIONS_UPDATE_KEY,
    install: async (path) => {
      try {
        await FileHelper.deleteDefinitionsDir();
        await FileHelper.createDefinitionsDir();
        const archive = await platform().files.readBytes(path);
        await ArchiveUnpackService.unpack(archive, await FileHelper.getTempDirPath(), unpackLimits);
        return await HardwareRepository.importFromJson(await FileHelper.getHardwareFilePath());
      } catch (error) {
        log('DefinitionsViewModel', 'update', `Unpacking failed: ${error instanceof Error ? error.message : String(error)}`);
        return false;
      } finally {
        await FileHelper.deleteDefinitionsDir().catch((error: unknown) =>
          log('DefinitionsViewModel', 'update', `Error when deleting the definitions directory: ${String(error)}`),
        );
      }
    },
  };
}
