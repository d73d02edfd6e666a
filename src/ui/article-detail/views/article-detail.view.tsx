/*
 * Draws an article's parts from the records its view model publishes. The body starts the load
 * once mounted, then shows a status view or the part list by the state of the last record; the
 * list hands each part to one row component that switches on the part type. Tappable rows, buttons
 * and links inside text go through `openLink`. The article is read from the view model while a
 * success record is drawn, so it has to be in place before that record is published.
 */
import { observer } from 'mobx-react-lite';
import { startTransition, useEffect, useState, type CSSProperties, type MouseEvent, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { LoadState } from '../../../enums/load-state';
import { colorToCss, type Color } from '../../../extensions/material-color-generator';
import { AdHelper } from '../../../helpers/ad.helper';
import { AppHelper } from '../../../helpers/app.helper';
import { ArticleHtmlHelper } from '../../../helpers/article-html.helper';
import { YoutubeHelper } from '../../../helpers/youtube.helper';
import type { ArticlePart } from '../../../models/domain/article-part.model';
import type { Article } from '../../../models/domain/article.model';
import { appStore } from '../../../stores/app.store';
import { BANNER_AD_SIZE } from '../../common/view-models/ad-banner-data';
import { AdBannerWidget } from '../../common/views/ad-banner.widget';
import { AnnouncementView, loadAnnouncement } from '../../common/views/announcement.view';
import { ArticlePartImageView } from '../../common/views/article-part-image.view';
import { LoadEmptyView } from '../../common/views/load-empty.view';
import { LoadErrorView } from '../../common/views/load-error.view';
import { PageTitleView } from '../../common/views/page-title.view';
import { ProgressBarView } from '../../common/views/progress-bar.view';
import { useChannel } from '../../common/views/use-channel';
import type { PageArticleDetailViewModel, PageArticleDetailViewModelData } from '../view-models/page-article-detail.view-model';
import { YoutubePlayerView } from './youtube-player.view';
import './article-detail.css';

/** Opens a part's link in another application; an empty link does nothing, one that cannot open is logged. */
export function openLink(url: string | null | undefined): Promise<void> {
  return AppHelper.openLink(url, 'ArticleDetailViewState');
}

/** "#rrggbb" of a colour, without its alpha. */
function hexColor(color: Color): string {
  // The mask keeps the low 24 bits and the padding restores leading zeros: 0xff0a0b0c becomes
  // 0x0a0b0c, prints as "a0b0c" and ends as "#0a0b0c". Without the padding a colour with little
  // red would give too few digits.
  return `#${((color >>> 0) & 0xffffff).toString(16).padStart(6, '0')}`;
}

/** The body of the detail page: the article's parts one under the other, by the state of the last record. */
export function ArticleDetailView({ viewModel }: { viewModel: PageArticleDetailViewModel }) {
  const { t } = useTranslation();
  const record = useChannel(viewModel.data);
  // Runs after mounting and again for another view model. A call that meets a running load is
  // dropped by the view model, and a failed read comes back as an error record, so the promise can
  // be ignored.
  useEffect(() => void viewModel.load(), [viewModel]);
  return (
    <>
      <AnnouncementView text={loadAnnouncement(record, t)} />
      {record && <ArticleDetailBody record={record} viewModel={viewModel} />}
    </>
  );
}

function ArticleDetailBody({ record, viewModel }: { record: PageArticleDetailViewModelData; viewModel: PageArticleDetailViewModel }) {
  // A retry publishes the loading record first, which unmounts the list or status view until the
  // new result arrives.
  const retry = () => void viewModel.load();
  switch (record.state) {
    case LoadState.loading:
      return (
        <div className="article-detail__status">
          <ProgressBarView />
        </div>
      );
    case LoadState.error:
      return (
        <div className="article-detail__status">
          <LoadErrorView message={AppHelper.getErrorMessage()} onRetry={retry} />
        </div>
      );
    case LoadState.empty:
      return (
        <div className="article-detail__status">
          <LoadEmptyView onRetry={retry} />
        </div>
      );
    // An article without parts also arrives here, as a success record with no items, and gives an
    // empty scroll area.
    case LoadState.success:
      return <ArticlePartList parts={record.items} article={viewModel.article} />;
  }
}

/** Parts drawn at once: more than a screen holds; the rest follow after that screen, without holding it up. */
const FIRST_SCREEN_PARTS = 12;

/**
 * With 30 parts the first render draws 12, the next animation frame raises the count to 30, and
 * the effect then stops because nothing is left. With 12 or fewer no frame is requested.
 */
function ArticlePartList({ parts, article }: { parts: ArticlePart[]; article: Article | null }) {
  const [drawn, setDrawn] = useState(FIRST_SCREEN_PARTS);
  useEffect(() => {
    if (drawn >= parts.length) return;
    // The transition marks the large render as interruptible, so a tap or scroll update can go
    // ahead of it.
    const frame = requestAnimationFrame(() => startTransition(() => setDrawn(parts.length)));
    // Cancels the pending frame when the list unmounts or the number of parts changes, so that no
    // outdated count is set.
    return () => cancelAnimationFrame(frame);
  }, [drawn, parts.length]);
  return (
    <div className="page-scroll article-detail" data-testid="article-detail">
      {parts.slice(0, drawn).map((part, index) => (
        <ArticlePartRow key={part.id ?? index} part={part} article={article} />
      ))}
    </div>
  );
}

/** A tap target row: a tap anywhere opens the part's link. */
function TapRow({ part, space = 'normal', children }: { part: ArticlePart; space?: 'normal' | 'large'; children: ReactNode }) {
  // Clicks on the children bubble up to this element; a child that handles a tap itself has to
  // stop the event, as `openTextLink` does.
  return (
    <div
      className={`article-part article-part--space-${space}`}
      data-testid="article-part"
      data-part-type={part.partType ?? ''}
      onClick={() => void openLink(part.link)}
    >
      {children}
    </div>
  );
}

/**
 * Only the button reacts to a tap here; the space around it in the row does not, unlike in
 * `TapRow`.
 */
function ButtonRow({ part, style, shape, children }: { part: ArticlePart; style: CSSProperties; shape: 'rounded' | 'pill'; children: ReactNode }) {
  return (
    <div className="article-part article-part--space-normal" data-testid="article-part" data-part-type={part.partType ?? ''}>
      <button type="button" className={`article-part__button article-part__button--${shape}`} style={style} onClick={() => void openLink(part.link)}>
        {children}
      </button>
    </div>
  );
}

/** Links inside a text part open through `openLink`, never inside the app's own view. */
function openTextLink(event: MouseEvent<HTMLDivElement>) {
  // The tap may land on an element nested in the link, such as bold text, so the search climbs to
  // the nearest anchor.
  const link = (event.target as Element).closest?.('a');
  // A tap beside a link is left alone and bubbles to the row, which opens the part's own link. An
  // anchor that encloses the text block from outside does not count.
  if (!link || !event.currentTarget.contains(link)) return;
  // Preventing the default keeps the web view on the app; stopping the event keeps the surrounding
  // `TapRow` from opening the part's link as well.
  event.preventDefault();
  event.stopPropagation();
  // Takes the address as written in the markup, not resolved against the app's own location; an
  // anchor without one passes null.
  void openLink(link.getAttribute('href'));
}

/**
 * `observer` also memoizes the row: when the list grows from 12 parts to all of them, the rows
 * already drawn keep their props and are not rendered again.
 */
const ArticlePartRow = observer(function ArticlePartRow({ part, article }: { part: ArticlePart; article: Article | null }) {
  const { t } = useTranslation();
  const theme = appStore.theme;
  const linkButton: CSSProperties = { color: colorToCss(theme.linkButtonTextColor), backgroundColor: colorToCss(theme.linkButtonColor) };
  switch (part.partType) {
    case 'title':
      return (
        <TapRow part={part} space="large">
          <PageTitleView titleKey={part.label ?? ''} />
          <AdBannerWidget adSize={BANNER_AD_SIZE} adUnitId={AdHelper.getListAdUnitId()} />
        </TapRow>
      );
    // The content is inserted as markup, so it has to pass through `sanitize` first. Its anchors
    // are not React elements and cannot get a style here; they can take their colour from the
    // custom property, which needs the cast because `CSSProperties` has no such key.
    case 'text':
      return (
        <TapRow part={part}>
          <div
            className="article-part__text"
            style={{ color: colorToCss(theme.textColor), '--article-link-color': hexColor(theme.linkColor) } as CSSProperties}
            onClick={openTextLink}
            dangerouslySetInnerHTML={{ __html: ArticleHtmlHelper.sanitize(part.content ?? '') }}
          />
        </TapRow>
      );
    case 'image':
      return (
        <TapRow part={part}>
          <ArticlePartImageView articlePart={part} />
        </TapRow>
      );
    case 'button':
      return (
        <ButtonRow
          part={part}
          shape="rounded"
          style={{ color: colorToCss(theme.successButtonTextColor), backgroundColor: colorToCss(theme.successButtonColor) }}
        >
          {part.label ?? ''}
        </ButtonRow>
      );
    case 'link':
      return (
        <ButtonRow part={part} shape="pill" style={linkButton}>
          {part.label ?? ''}
        </ButtonRow>
      );
    // No tap handler is attached to this row. A video address without a recognisable id gives an
    // empty string and thus the empty player box.
    case 'youtube':
      return (
        <div className="article-part article-part--space-normal" data-testid="article-part" data-part-type="youtube">
          <YoutubePlayerView videoId={YoutubeHelper.convertUrlToId(part.video) ?? ''} />
        </div>
      );
    case 'copyright':
      return (
        <ButtonRow part={part} shape="pill" style={linkButton}>
          {t('cell.copyright', { copyright: part.label ?? '' })}
        </ButtonRow>
      );
    // The date belongs to the article, not to the part, which is why the article is passed down to
    // the rows. Without an article only the line break is filled in.
    case 'scheduled-at':
      return (
        <TapRow part={part}>
          <div className="article-part__scheduled" style={{ color: colorToCss(theme.textColor) }}>
            <img src={theme.imagePath('assets/images/ico_event.png')} alt="" className="article-part__scheduled-icon" />
            <span>{t('cell.scheduled-at', { date: `\n${(article ?? undefined)?.getScheduledAtFmt() ?? ''}` })}</span>
          </div>
        </TapRow>
      );
    // A part of an unknown or missing type draws nothing, though it still counts towards the first
    // 12.
    default:
      return null;
  }
});
