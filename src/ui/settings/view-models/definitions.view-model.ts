import { ZipHelper, type ZipEntry } from '../../../helpers/zip.helper';
import { DEFAULT_UNPACK_LIMITS, type UnpackLimits } from '../../../services/archive-unpack.service';
import { definitionsUpdate } from '../../../services/definitions-update';
import { DataSetUpdateViewModel, UpdateStatusViewModelData } from './data-set-update.view-model';

export { DEFINITIONS_UPDATE_KEY } from '../../../services/definitions-update';

export class DefinitionsViewModelData extends UpdateStatusViewModelData {}

export interface DefinitionsViewModelOptions {
  /** The pause of `load` before it reads the time of the last update. */
  loadDelayMs?: number;
  unpackLimits?: UnpackLimits;
}

/**
 * The definitions card: downloads the definitions archive, unpacks it into the temp directory and imports
 * the hardware catalogue from its "data/hardware.json" (`definitionsUpdate`).
 */
export class DefinitionsViewModel extends DataSetUpdateViewModel<DefinitionsViewModelData> {
  constructor({ loadDelayMs = 1000, unpackLimits = DEFAULT_UNPACK_LIMITS }: DefinitionsViewModelOptions = {}) {
    super(definitionsUpdate(unpackLimits), loadDelayMs);
  }

  /** The entries of a ZIP archive in the archive's order, each decompressed when read. */
  zipDecodeBytes(bytes: Uint8Array): ZipEntry[] {
    return ZipHelper.decode(bytes);
  }

  protected createData(): DefinitionsViewModelData {
    return new DefinitionsViewModelData();
  }
}
