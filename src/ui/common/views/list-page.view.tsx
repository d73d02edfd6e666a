import { IonIcon } from '@ionic/react';
import { closeCircle, search } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Virtuoso } from 'react-virtuoso';
import { LoadState } from '../../../enums/load-state';
import { colorToCss } from '../../../extensions/material-color-generator';
import { appStore } from '../../../stores/app.store';
import { AdHelper } from '../../../helpers/ad.helper';
import { AppHelper } from '../../../helpers/app.helper';
import type { ListViewModelData } from '../../../models/domain/view-model-data';
import type { PagedList } from '../view-models/paged-list.view-model';
import { BANNER_AD_SIZE } from '../view-models/ad-banner-data';
import { AdBannerWidget } from './ad-banner.widget';
import { AnnouncementView, loadAnnouncement } from './announcement.view';
import { LoadEmptyView } from './load-empty.view';
import { LoadErrorView } from './load-error.view';
import { PageTitleView } from './page-title.view';
import { StoredCopyLineView } from './stored-copy-line.view';
import { ProgressBarView } from './progress-bar.view';
import { useChannel } from './use-channel';
import './common-views.css';
import './page-views.css';
import { IonButton, IonInput, overlayCode } from './ionic-page-components';
import { fetchWhenIdle } from './code-on-use';

/** Distance from the end of the list, in logical pixels, at which the next page is read. */
export const LOAD_MORE_DISTANCE = 100;

export interface ListPageViewProps<TItem, TData extends ListViewModelData<TItem>> {
  /** The page's list view model; the view subscribes to its data channel. */
  viewModel: PagedList<TData>;
  /** The search field's hint, already translated. */
  searchHint: string;
  /** The page title above the first row, already translated. */
  title: string;
  /** One row; `lastItem` is true for the last row loaded (it leaves out its divider). */
  renderItem: (item: TItem, lastItem: boolean, index: number) => ReactNode;
  /** Extra content of the first row, between the banner and the first item (e.g. a card). */
  renderFirstRowHeader?: (data: TData) => ReactNode;
  /** Content above the search field, scrolling away with the rows, drawn in every state. */
  renderHeader?: (data: TData | undefined) => ReactNode;
  /**
   * The narrowest a card may be, in CSS pixels: where the list is wide enough for two, the rows are
   * drawn as cards, as many side by side as fit. Without it the rows always span the width.
   */
  cardMinWidth?: number;
}

/**
 * The body of every list page: the search field while the rows are shown, the rows (built lazily,
 * virtualised, the first one headed by the page title and the banner), or the progress, empty or
 * error view by the state of the last record. Scrolling near the end reads the next page.
 */
export function ListPageView<TItem, TData extends ListViewModelData<TItem>>(
  props: ListPageViewProps<TItem, TData>,
) {
  const { viewModel, searchHint, title, renderItem, renderFirstRowHeader, renderHeader, cardMinWidth } = props;
  const { t } = useTranslation();
  const record = useChannel(viewModel.data);
  // The text is kept here, not only in the field: it stays while the field is hidden during a load. A
  // keystroke redraws the field alone, not the rows.
  const text = useRef('');
  // The header, the search field and the rows share one scroll element, so all scroll away together.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);

  const showsRows = record?.state === LoadState.success && record.items.length > 0;
  useNearEnd(scroller, showsRows, () => void viewModel.loadMore());
  useScrollKeptWhileHidden(scroller);
  const columns = useCardColumns(scroller, cardMinWidth);
  // The dialogs and menus that the rows' and the bar's buttons open load once the first rows are drawn.
  const drawn = record !== undefined && record.state !== LoadState.loading;
  useEffect(() => (drawn ? fetchWhenIdle(overlayCode) : undefined), [drawn]);

  const changeText = useCallback(
    (value: string) => {
      text.current = value;
      void viewModel.load({ isSearch: true, searchQuery: value });
    },
    [viewModel],
  );
  const retry = useCallback(() => void viewModel.retry(), [viewModel]);
  const retryDownload = useCallback(() => void viewModel.retryDownload(), [viewModel]);

  return (
    // Rows read from a downloaded file before the table holds them: the list is still being updated.
    <div ref={setScroller} className="page-scroll" data-testid="list-page" aria-busy={record?.beforeImport || undefined}>
      <AnnouncementView text={loadAnnouncement(record, t)} />
      {renderHeader?.(record)}
      {record?.state === LoadState.success && (
        <ListSearchField hint={searchHint} initialText={text.current} onChange={changeText} />
      )}
      {record?.state === LoadState.success && record.items.length > 0 && record.storedCopyAt && (
        <StoredCopyLineView at={record.storedCopyAt} storageFull={record.storedCopyStorageFull} onRetry={retryDownload} />
      )}
      {record?.state === LoadState.success && record.noMatch && <NoMatchView />}
      {record && (
        <ListBody
          record={record}
          scroller={scroller}
          title={title}
          renderItem={renderItem}
          renderFirstRowHeader={renderFirstRowHeader}
          columns={columns}
          onRetry={retry}
        />
      )}
    </div>
  );
}

interface ListBodyProps<TItem, TData extends ListViewModelData<TItem>> {
  record: TData;
  scroller: HTMLElement | null;
  title: string;
  renderItem: (item: TItem, lastItem: boolean, index: number) => ReactNode;
  renderFirstRowHeader?: (data: TData) => ReactNode;
  /** Cards side by side in a row; 1 draws the rows across the width. */
  columns: number;
  onRetry: () => void;
}

const centred: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  minHeight: '100%',
};

function ListBody<TItem, TData extends ListViewModelData<TItem>>(props: ListBodyProps<TItem, TData>) {
  const { record, scroller, title, renderItem, renderFirstRowHeader, columns, onRetry } = props;
  const items = record.state === LoadState.success ? record.items : NO_ITEMS;
  // Cards are grouped by row, so that the list still measures and draws whole rows.
  const cardRows = useMemo(() => (columns > 1 ? groupsOf(items as readonly TItem[], columns) : undefined), [items, columns]);
  switch (record.state) {
    case LoadState.loading:
      return (
        <div style={centred}>
          <ProgressBarView />
        </div>
      );
    case LoadState.error:
      return (
        <div style={centred}>
          <LoadErrorView message={AppHelper.getErrorMessage()} onRetry={onRetry} />
        </div>
      );
    case LoadState.empty:
      return (
        <div style={centred}>
          <LoadEmptyView onRetry={onRetry} />
        </div>
      );
    case LoadState.success: {
      if (!scroller) return null;
      // The title, the banner and the page's extra content head the first row. They are the list's
      // header rather than part of item 0, so the rows' estimated height is not taken from that taller item.
      // Without rows (a search running or finding nothing) the list stays mounted without its head, so the
      // next rows are drawn at once instead of after the list has measured itself anew.
      const head =
        items.length === 0 ? null : (
          <>
            <PageTitleView titleKey={title} />
            <AdBannerWidget adSize={BANNER_AD_SIZE} adUnitId={AdHelper.getListAdUnitId()} />
            {renderFirstRowHeader?.(record)}
          </>
        );
      if (cardRows) {
        const template: CSSProperties = { gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` };
        return (
          <Virtuoso<readonly TItem[], FirstRowContext>
            customScrollParent={scroller}
            data={cardRows}
            context={{ head }}
            components={listComponents}
            increaseViewportBy={400}
            itemContent={(row, cards) => (
              <div className="list-cards" style={template} data-testid="list-card-row">
                {cards.map((item, i) => {
                  const index = row * columns + i;
                  return (
                    <div className="list-card" key={index}>
                      {renderItem(item, index + 1 === items.length, index)}
                    </div>
                  );
                })}
              </div>
            )}
          />
        );
      }
      return (
        <Virtuoso<TItem, FirstRowContext>
          customScrollParent={scroller}
          data={items}
          context={{ head }}
          components={listComponents}
          increaseViewportBy={400}
          itemContent={(index, item) => renderItem(item, index + 1 === items.length, index)}
        />
      );
    }
  }
}

const NO_ITEMS: readonly never[] = [];

function groupsOf<T>(items: readonly T[], size: number): (readonly T[])[] {
  const groups: T[][] = [];
  for (let i = 0; i < items.length; i += size) groups.push(items.slice(i, i + size));
  return groups;
}

/** The gap between cards and at the sides of a row of cards, in CSS pixels (as in the style sheet). */
const CARD_GAP = 12;

/**
 * How many cards of at least `minWidth` fit side by side in the scroll element, followed as it is
 * resized (a window turned, a pane opened); 1 without `minWidth` or while fewer than two fit.
 */
function useCardColumns(scroller: HTMLElement | null, minWidth: number | undefined): number {
  const [columns, setColumns] = useState(1);
  useEffect(() => {
    if (!scroller || !minWidth) return;
    const measure = () => {
      const width = scroller.clientWidth;
      // A hidden page measures 0: it keeps its columns for when it shows again.
      if (width === 0) return;
      const fit = Math.floor((width - CARD_GAP) / (minWidth + CARD_GAP));
      setColumns(Math.max(1, fit));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(scroller);
    return () => observer.disconnect();
  }, [scroller, minWidth]);
  return columns;
}

interface FirstRowContext {
  head: ReactNode;
}

/** A stable component, so the banner is not made anew on every redraw. */
function FirstRowHead({ context }: { context?: FirstRowContext }) {
  return <>{context?.head}</>;
}

const listComponents = { Header: FirstRowHead };

/** Said under the search field when a finished search found no row. */
const NoMatchView = observer(function NoMatchView() {
  const { t } = useTranslation();
  return (
    <p className="list-no-match" data-testid="list-no-match" style={{ color: colorToCss(appStore.theme.textColor) }}>
      {t('message.search-no-match')}
    </p>
  );
});

export interface ListSearchFieldProps {
  hint: string;
  /** The text when the field is drawn anew; the field keeps it from then on. */
  initialText: string;
  onChange: (text: string) => void;
}

const searchBox: CSSProperties = {
  margin: '8px 12px',
  borderRadius: 24,
  overflow: 'hidden',
};

/**
 * The rounded, filled search field; both icon buttons empty it. The field keeps its own text: a
 * keystroke runs `onChange` and draws nothing in React (only the field's own echo), so the browser's
 * work for a key stays the field's alone while the search it starts runs.
 */
export const ListSearchField = observer(function ListSearchField({ hint, initialText, onChange }: ListSearchFieldProps) {
  const theme = appStore.theme;
  const { t } = useTranslation();
  const field = useRef<HTMLIonInputElement>(null);
  const text = useRef(initialText);
  useLayoutEffect(() => {
    if (field.current) field.current.value = text.current;
  }, []);
  const change = (value: string) => {
    text.current = value;
    onChange(value);
  };
  const clear = () => {
    if (field.current) field.current.value = '';
    change('');
  };
  return (
    <div style={{ ...searchBox, background: colorToCss(theme.searchFieldColor) }}>
      <IonInput
        ref={field}
        placeholder={hint}
        aria-label={hint}
        inputmode="search"
        enterkeyhint="search"
        onIonInput={(event) => {
          const value = event.detail.value ?? '';
          if (value !== text.current) change(value);
        }}
        style={
          {
            '--color': colorToCss(theme.searchFieldTextColor),
            '--placeholder-color': colorToCss(theme.searchFieldHintColor),
            '--padding-start': '0px',
          } as CSSProperties
        }
      >
        <IonButton slot="start" fill="clear" color="dark" onClick={clear} aria-label={t('button.clear-search')} data-testid="list-search-button">
          <IonIcon slot="icon-only" icon={search} aria-hidden="true" />
        </IonButton>
        <IonButton slot="end" fill="clear" color="dark" onClick={clear} aria-label={t('button.clear-search')} data-testid="list-clear-button">
          <IonIcon slot="icon-only" icon={closeCircle} aria-hidden="true" />
        </IonButton>
      </IonInput>
    </div>
  );
});

/**
 * Runs `onNearEnd` whenever the scroll element is scrolled to within LOAD_MORE_DISTANCE of its end.
 * Each scroll event there tries again, so a request dropped by a running load is repeated.
 */
function useNearEnd(scroller: HTMLElement | null, enabled: boolean, onNearEnd: () => void): void {
  const callback = useRef(onNearEnd);
  callback.current = onNearEnd;
  useEffect(() => {
    if (!scroller || !enabled) return;
    const onScroll = () => {
      const rest = scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight;
      if (rest <= LOAD_MORE_DISTANCE) callback.current();
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => scroller.removeEventListener('scroll', onScroll);
  }, [scroller, enabled]);
}

/**
 * Keeps the scroll position of a list whose page is hidden while another page covers it: the browser
 * forgets the offset of an element that is not displayed, so it is put back when the element shows again.
 */
function useScrollKeptWhileHidden(scroller: HTMLElement | null): void {
  useEffect(() => {
    if (!scroller) return;
    let kept = scroller.scrollTop;
    let hidden = false;
    const isHidden = () => scroller.getClientRects().length === 0;
    const onScroll = () => {
      if (!hidden && !isHidden()) kept = scroller.scrollTop;
    };
    const observer = new ResizeObserver(() => {
      if (isHidden()) {
        hidden = true;
      } else if (hidden) {
        hidden = false;
        scroller.scrollTop = kept;
      }
    });
    scroller.addEventListener('scroll', onScroll, { passive: true });
    observer.observe(scroller);
    return () => {
      observer.disconnect();
      scroller.removeEventListener('scroll', onScroll);
    };
  }, [scroller]);
}
