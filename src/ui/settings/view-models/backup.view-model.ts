import { makeObservable, observableRef, runInAction } from 'mobx';
import { log } from '../../../lib/log';
import {
  BACKUP_MAX_BYTES,
  backupFileName,
  readBackup,
  writeBackup,
  type BackupContent,
  type BackupRefusal,
} from '../../../models/domain/backup.model';
import { platform } from '../../../platform';
import { BackupRepository } from '../../../repositories/backup.repository';
import { UserChoicesService } from '../../../services/user-choices.service';

/** How many entries of each kind a backup holds, and when it was made. */
export interface BackupSummary {
  exportedAt: Date;
  watchlist: number;
  holdings: number;
  alerts: number;
  alertEvents: number;
  userValues: number;
}

export type BackupStatus =
  | { kind: 'idle' }
  | { kind: 'exporting' }
  | { kind: 'exported'; fileName: string }
  | { kind: 'export-cancelled' }
  | { kind: 'export-failed' }
  | { kind: 'reading' }
  /** The chosen file is sound: what it holds, waiting for the user to replace their data with it or not. */
  | { kind: 'preview'; summary: BackupSummary }
  | { kind: 'refused'; refusal: BackupRefusal }
  | { kind: 'restoring'; summary: BackupSummary }
  | { kind: 'restored'; summary: BackupSummary }
  | { kind: 'restore-failed'; summary: BackupSummary };

/** The part of a chosen file the card reads: a browser `File` (or any `Blob`). */
export interface ChosenFile {
  readonly size: number;
  arrayBuffer(): Promise<ArrayBuffer>;
}

const describe = (error: unknown) => (error instanceof Error ? error.message : String(error));

function summaryOf(content: BackupContent): BackupSummary {
  return {
    exportedAt: content.exportedAt,
    watchlist: content.watchlist.length,
    holdings: content.holdings.length,
    alerts: content.alerts.length,
    alertEvents: content.alertEvents.length,
    userValues: content.userValues.length,
  };
}

/**
 * The backup card: exports the user's own data to one file, and reads a chosen file back, showing what
 * it holds before anything is replaced. A file that is not a sound backup is refused with the reason and
 * changes nothing. The newest action wins: choosing another file drops the one being read.
 */
export class BackupViewModel {
  status: BackupStatus = { kind: 'idle' };

  private pending: BackupContent | null = null;
  private generation = 0;

  constructor() {
    makeObservable(this, { status: observableRef });
  }

  private setStatus(status: BackupStatus, generation = this.generation): boolean {
    if (generation !== this.generation) return false;
    runInAction(() => (this.status = status));
    return true;
  }

  /** Writes every piece of the user's data to one file and hands it over (download or share sheet). */
  async export(now = new Date()): Promise<void> {
    const generation = ++this.generation;
    this.pending = null;
    this.setStatus({ kind: 'exporting' }, generation);
    try {
      const text = writeBackup(await BackupRepository.read(now));
      const fileName = backupFileName(now);
      const handed = await platform().fileExport.exportFile({ name: fileName, mimeType: 'application/json', text });
      this.setStatus(handed ? { kind: 'exported', fileName } : { kind: 'export-cancelled' }, generation);
    } catch (error) {
      log('BackupViewModel', 'export', `Export failed: ${describe(error)}`);
      this.setStatus({ kind: 'export-failed' }, generation);
    }
  }

  /** Reads a chosen file; a sound backup waits in `preview` for `restore` or `cancel`. */
  async choose(file: ChosenFile): Promise<void> {
    const generation = ++this.generation;
    this.pending = null;
    if (file.size > BACKUP_MAX_BYTES) {
      this.setStatus({ kind: 'refused', refusal: { problem: 'too-large' } }, generation);
      return;
    }
    this.setStatus({ kind: 'reading' }, generation);
    let reading;
    try {
      reading = readBackup(new Uint8Array(await file.arrayBuffer()));
    } catch (error) {
      log('BackupViewModel', 'choose', `The file could not be read: ${describe(error)}`);
      reading = { ok: false as const, refusal: { problem: 'not-json' as const } };
    }
    if (generation !== this.generation) return;
    if (!reading.ok) {
      log('BackupViewModel', 'choose', `Backup refused: ${JSON.stringify(reading.refusal)}`);
      this.setStatus({ kind: 'refused', refusal: reading.refusal }, generation);
      return;
    }
    this.pending = reading.content;
    this.setStatus({ kind: 'preview', summary: summaryOf(reading.content) }, generation);
  }

  /** Replaces the user's data with the previewed backup, in one transaction, then applies its choices. */
  async restore(): Promise<void> {
    const content = this.pending;
    if (content === null || this.status.kind !== 'preview') return;
    const generation = ++this.generation;
    this.pending = null;
    const summary = summaryOf(content);
    this.setStatus({ kind: 'restoring', summary }, generation);
    try {
      await BackupRepository.replace(content);
    } catch (error) {
      log('BackupViewModel', 'restore', `Restore failed, nothing changed: ${describe(error)}`);
      this.setStatus({ kind: 'restore-failed', summary }, generation);
      return;
    }
    await UserChoicesService.reconcile().catch((error: unknown) => log('BackupViewModel', 'restore', `Choices not applied: ${describe(error)}`));
    this.setStatus({ kind: 'restored', summary }, generation);
  }

  /** Drops the previewed backup; nothing changes. */
  cancel(): void {
    ++this.generation;
    this.pending = null;
    this.setStatus({ kind: 'idle' });
  }

  dispose(): void {
    ++this.generation;
    this.pending = null;
  }
}
