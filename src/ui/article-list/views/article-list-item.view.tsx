/*
 * Draws one row of the article list and passes a click or key press on it to the callback the list
 * gave. The row keeps no state of its own: the list decides whether it is selected or last. As a
 * MobX observer, the row is drawn again when an observable it read while rendering changes.
 */
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { colorToCss } from '../../../extensions/material-color-generator';
import type { Article } from '../../../models/domain/article.model';
import { appStore } from '../../../stores/app.store';
import { ArticleImageView } from '../../common/views/article-image.view';
import { DividerView } from '../../common/views/divider.view';
import { LanguageImageView } from '../../common/views/language-image.view';
import './article-list.css';

export interface ArticleListItemViewProps {
  item: Article;
  /**
   * The last row gets no divider below it.
   */
  lastItem: boolean;
  /** Opens the article's detail page. */
  onOpen: (article: Article) => void;
  /** The article is the one shown beside the list. */
  selected?: boolean;
}

/** One article: picture, title, the scheduled or published time and the language flag; a tap opens it. */
export const ArticleListItemView = observer(function ArticleListItemView({ item, lastItem, onOpen, selected = false }: ArticleListItemViewProps) {
  const { t } = useTranslation();
  const color = colorToCss(appStore.theme.textColor);
  const open = () => onOpen(item);
  // An article with a schedule shows that time in place of the published one; the two are never
  // shown together.
  const date = item.haveSchedule()
    ? t('cell.scheduled-at', { date: item.getScheduledAtFmt() })
    : t('cell.published-at', { date: item.getPublishedAtFmt() });
  return (
    <div data-testid="article-row" data-token={item.token ?? ''}>
      <div
        className="article-row"
        role="button"
        tabIndex={0}
        aria-current={selected || undefined}
        onClick={open}
        onKeyDown={(e) => {
          // A div with the button role gets no key handling from the browser, so Enter and Space
          // are tied to the click's action here.
          if (e.key === 'Enter' || e.key === ' ') open();
        }}
        style={{ color }}
      >
        <ArticleImageView article={item} />
        <span className="article-row__title" data-testid="article-title">
          {t('cell.title', { title: item.title ?? '' })}
        </span>
        <div className="article-row__footer">
          <span className="article-row__date" data-testid="article-date">
            {date}
          </span>
          <LanguageImageView language={item.language} />
        </div>
      </div>
      {!lastItem && <DividerView />}
    </div>
  );
});
