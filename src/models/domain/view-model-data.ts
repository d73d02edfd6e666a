import { LoadState } from '../../enums/load-state';

/** The base of the records a view model publishes through its data channel. */
export class ViewModelData {
  constructor(public state: LoadState = LoadState.loading) {}
}

/** The record of a list page: its state and the rows to show (never null). */
export class ListViewModelData<TItem> extends ViewModelData {
  items: TItem[] = [];
  /** A finished search found no row (the state stays `success`). */
  noMatch = false;
  /**
   * Set when the last download of the list's data set failed, so the rows are the stored copy: the
   * moment that copy was produced (0 when unknown). Null when the rows are as fresh as the last download.
   */
  storedCopyAt: Date | null = null;
  /** With `storedCopyAt`: that download failed because the device's storage is full. */
  storedCopyStorageFull = false;
  /** The rows were read from a downloaded file and the table does not hold them yet (the list is busy). */
  beforeImport = false;
}
