/*
 * Renders the export and import of the user's data from one `status` value of the view model,
 * whose `kind` decides what is on screen. Choosing a file hands it to the view model; in the
 * preview state the card shows the counts of that backup with a replace and a cancel button, and
 * only replace calls `restore`. The other kinds, apart from idle, become one line of text that is
 * both displayed and announced. A refused file gets a line that names the reason and, for some
 * problems, the place in the file.
 */
import type { TFunction } from 'i18next';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { DateHelper } from '../../../helpers/date.helper';
import { IntHelper } from '../../../helpers/int.helper';
import { BACKUP_MAX_BYTES, type BackupRefusal } from '../../../models/domain/backup.model';
import { AnnouncementView } from '../../common/views/announcement.view';
import { BackupViewModel, type BackupStatus, type BackupSummary } from '../view-models/backup.view-model';
import { SettingsCardView, SettingsUpdateButton } from './settings-card.view';

/** Where in the file a fault is, in the file's own names ("holdings, entry 3, amount"). */
function whereText({ section, entry, field }: BackupRefusal): string {
  // Parts that are undefined drop out: section "holdings", entry 3 and field "amount" give
  // "holdings #3 amount", and a missing entry gives "holdings amount". The test is against
  // undefined rather than falsiness, so an entry 0 is kept as "#0".
  return [section, entry === undefined ? undefined : `#${entry}`, field].filter((part) => part !== undefined).join(' ');
}

function refusalText(t: TFunction, refusal: BackupRefusal): string {
  // Problems whose text takes a parameter are handled first: the size limit, the version found
  // ("?" when the refusal has none) or the place of the fault. The rest use the plain key
  // `backup.problem-<problem>`, so a new kind of problem needs a translation under that name.
  const reason =
    refusal.problem === 'too-large'
      ? t('backup.problem-too-large', { limit: IntHelper.filesize(BACKUP_MAX_BYTES) })
      : refusal.problem === 'unknown-version'
        ? t('backup.problem-unknown-version', { version: refusal.version ?? '?' })
        : refusal.problem === 'wrong-shape' || refusal.problem === 'duplicate'
          ? t(`backup.problem-${refusal.problem}`, { where: whereText(refusal) })
          : t(`backup.problem-${refusal.problem}`);
  return t('backup.refused', { reason });
}

/** The status line of the card; "" when there is nothing to say. */
function statusText(t: TFunction, status: BackupStatus): string {
  // There is no default case: under strict null checks, a status kind added without a case here
  // makes the compiler complain about a missing return.
  switch (status.kind) {
    case 'idle':
    // The preview has its own block in the card, so the status line stays empty and is not
    // rendered beside it.
    case 'preview':
      return '';
    case 'exporting':
      return t('backup.exporting');
    case 'exported':
      return t('backup.exported', { file: status.fileName });
    case 'export-cancelled':
      return t('backup.export-cancelled');
    case 'export-failed':
      return t('backup.export-failed');
    case 'reading':
      return t('backup.reading');
    case 'refused':
      return refusalText(t, status.refusal);
    case 'restoring':
      return t('backup.restoring');
    case 'restored':
      // This is the moment the backup was exported, not the moment of the restore, so the user
      // sees how old the data now on the device is.
      return t('backup.restored', { date: DateHelper.formatDateAndTime(status.summary.exportedAt) });
    case 'restore-failed':
      return t('backup.restore-failed');
  }
}

/**
 * The array order is the display order. `exportedAt` is excluded from the type because it is a
 * date shown in the title, while each entry here must be usable as a count.
 */
const PREVIEW_LINES: [key: string, of: keyof Omit<BackupSummary, 'exportedAt'>][] = [
  ['backup.preview-watchlist', 'watchlist'],
  ['backup.preview-holdings', 'holdings'],
  ['backup.preview-alerts', 'alerts'],
  ['backup.preview-alert-events', 'alertEvents'],
  ['backup.preview-user-values', 'userValues'],
];

/** What the chosen backup holds, and the choice to replace this device's data with it or not. */
function BackupPreviewView({ summary, onReplace, onCancel }: { summary: BackupSummary; onReplace: () => void; onCancel: () => void }) {
  const { t } = useTranslation();
  const heading = useRef<HTMLSpanElement>(null);
  // Moves the focus to the title once, when the preview mounts, so keyboard and screen reader
  // users land on the block that has just appeared. The title needs its `tabIndex` of -1 for this,
  // as a plain span cannot take focus.
  useEffect(() => heading.current?.focus(), []);
  return (
    <div className="backup-preview" role="group" aria-labelledby="backup-preview-title" data-testid="backup-preview">
      <span id="backup-preview-title" className="backup-preview__title" tabIndex={-1} ref={heading}>
        {t('backup.preview-title', { date: DateHelper.formatDateAndTime(summary.exportedAt) })}
      </span>
      <ul className="backup-preview__counts">
        {PREVIEW_LINES.map(([key, of]) => (
          <li key={key} data-testid={`backup-count-${of}`}>
            {t(key, { count: summary[of] })}
          </li>
        ))}
      </ul>
      <span>{t('backup.preview-warning')}</span>
      <div className="backup-preview__buttons">
        <SettingsUpdateButton label={t('backup.replace')} onPress={onReplace} data-testid="backup-replace" />
        <SettingsUpdateButton label={t('button.cancel')} onPress={onCancel} data-testid="backup-cancel" />
      </div>
    </div>
  );
}

/**
 * The backup card: export writes the user's data to one file; import reads a chosen file, shows what it
 * holds and replaces this device's data with it only when the user says so.
 */
export const BackupView = observer(function BackupView() {
  const { t } = useTranslation();
  const [viewModel] = useState(() => new BackupViewModel());
  // Nothing happens on mount; the inner function is the cleanup, which disposes the view model
  // when the card goes away.
  useEffect(() => () => viewModel.dispose(), [viewModel]);
  // The file input is hidden, so the import button opens the file dialog by clicking it through
  // this ref.
  const input = useRef<HTMLInputElement>(null);
  const status = viewModel.status;
  // Computed once for both the visible line and the announcement, so the two cannot differ. The
  // visible line is left out when the text is empty, while `AnnouncementView` stays mounted and
  // receives the empty text.
  const text = statusText(t, status);

  return (
    <SettingsCardView image="assets/images/ico_package.png" label={t('backup.label')} data-testid="backup-card">
      <span>{t('backup.description')}</span>
      <div className="backup-card__buttons">
        <SettingsUpdateButton label={t('backup.export')} onPress={() => void viewModel.export()} data-testid="backup-export" />
        <SettingsUpdateButton label={t('backup.import')} onPress={() => input.current?.click()} data-testid="backup-import" />
      </div>
      <input
        ref={input}
        type="file"
        accept=".json,application/json"
        hidden
        aria-hidden="true"
        tabIndex={-1}
        data-testid="backup-file"
        onChange={(event) => {
          // The file has to be taken before the value is cleared, because clearing also empties
          // the input's file list. The File object itself stays readable afterwards.
          const file = event.currentTarget.files?.[0];
          // The same file may be chosen again.
          event.currentTarget.value = '';
          // An empty selection gives undefined, and the current status is then left alone.
          if (file) void viewModel.choose(file);
        }}
      />
      {status.kind === 'preview' && (
        <BackupPreviewView summary={status.summary} onReplace={() => void viewModel.restore()} onCancel={() => viewModel.cancel()} />
      )}
      {text !== '' && (
        <span className="settings-card__status" data-testid="backup-status">
          {text}
        </span>
      )}
      <AnnouncementView text={text} data-testid="backup-announcement" />
    </SettingsCardView>
  );
});
