import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { colorToCss } from '../../../extensions/material-color-generator';
import { DateHelper } from '../../../helpers/date.helper';
import { appStore } from '../../../stores/app.store';
import './common-views.css';

export interface StoredCopyLineViewProps {
  /** When the stored copy was produced (the epoch when unknown). */
  at: Date;
  /** The update failed because the device's storage is full. */
  storageFull?: boolean;
  onRetry: () => void;
}

/** A slim line over a list's rows: they are the stored copy of such a time, because the update failed (and why, for a full storage). */
export const StoredCopyLineView = observer(function StoredCopyLineView({ at, storageFull = false, onRetry }: StoredCopyLineViewProps) {
  const { t } = useTranslation();
  const theme = appStore.theme;
  const key = storageFull ? 'message.stored-copy-full' : 'message.stored-copy';
  const text = at.getTime() > 0 ? t(key, { date: DateHelper.formatDateTime(at) }) : t(`${key}-undated`);
  return (
    <div className="stored-copy-line" role="status" data-testid="stored-copy-line" style={{ color: colorToCss(theme.textColor) }}>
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
