import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { colorToCss } from '../../../extensions/material-color-generator';
import { DateHelper } from '../../../helpers/date.helper';
import { appStore } from '../../../stores/app.store';
import './page-views.css';

/** A translation function, as views get it. */
export type Translate = (key: string, args?: Record<string, string>) => string;

export interface StoredCopyLineViewProps {
  /** When the stored copy was produced (the epoch when unknown). */
  at: Date;
  /** The update failed because the device's storage is full. */
  storageFull?: boolean;
  onRetry: () => void;
}

/**
 * The line's text: the rows are the stored copy of `at` (the epoch when unknown), because the update
 * failed (and why, for a full storage).
 */
export function storedCopyText(at: Date, storageFull: boolean, t: Translate): string {
  const key = storageFull ? 'message.stored-copy-full' : 'message.stored-copy';
  return at.getTime() > 0 ? t(key, { date: DateHelper.formatDateTime(at) }) : t(`${key}-undated`);
}

/**
 * A slim line over a list's rows: they are the stored copy of such a time, because the update failed
 * (and why, for a full storage). The list's announcement says it to screen readers.
 */
export const StoredCopyLineView = observer(function StoredCopyLineView({ at, storageFull = false, onRetry }: StoredCopyLineViewProps) {
  const { t } = useTranslation();
  const theme = appStore.theme;
  const text = storedCopyText(at, storageFull, t);
  return (
    <div className="stored-copy-line" data-testid="stored-copy-line" style={{ color: colorToCss(theme.textColor) }}>
      <span className="stored-copy-line__text">{text}</span>
      <button
        type="button"
        className="stored-copy-line__button"
        style={{ color: colorToCss(theme.successButtonColor) }}
        onClick={() => onRetry()}
      >
        {t('button.retry')}
      </button>
    </div>
  );
});
