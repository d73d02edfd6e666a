import { LoadState } from '../../../enums/load-state';
import type { ListViewModelData, ViewModelData } from '../../../models/domain/view-model-data';
import { storedCopyText, type Translate } from './stored-copy-line.view';
import './page-views.css';

export interface AnnouncementViewProps {
  /** What assistive technology reads out when it changes; the empty text says nothing. */
  text: string;
  'data-testid'?: string;
}

/**
 * A status that screen readers announce as it changes, drawn nowhere: a page's loading, its update
 * and its failure, which others see in the page. It stays mounted while the page is shown, so that
 * every change is heard.
 */
export function AnnouncementView({ text, 'data-testid': testId }: AnnouncementViewProps) {
  return (
    <div className="visually-hidden" role="status" aria-atomic="true" data-testid={testId ?? 'announcement'}>
      {text}
    </div>
  );
}

/**
 * What a page's load says of itself: that it is loading; that there is nothing to show; that a list
 * shows its stored copy because the update failed, or that a search found nothing. Nothing once the
 * content is there (the error view, an alert, speaks for itself).
 */
export function loadAnnouncement(record: ViewModelData | ListViewModelData<unknown> | undefined, t: Translate): string {
  switch (record?.state) {
    case LoadState.loading:
      return t('message.loading');
    case LoadState.empty:
      return t('message.generic-empty');
    case LoadState.success:
      if (!('noMatch' in record)) return '';
      if (record.noMatch) return t('message.search-no-match');
      return record.items.length > 0 && record.storedCopyAt ? storedCopyText(record.storedCopyAt, record.storedCopyStorageFull, t) : '';
    default:
      return '';
  }
}
