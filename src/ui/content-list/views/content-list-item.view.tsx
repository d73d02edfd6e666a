import type { Content } from '../../../models/domain/content.model';
import { DividerView } from '../../common/views/divider.view';
import { FIRST_CONTENT_TIMING } from '../../common/views/first-content';
import './content-list.css';

export interface ContentListItemViewProps {
  item: Content;
  /** The row's icon as the current theme draws it; none while the menu's icons are held back. */
  icon?: string;
  lastItem: boolean;
  /** A tap on the row (or Enter or Space on it). */
  onOpen: (item: Content) => void;
}

/** One row of the content menu: icon and bold title (in the theme's text colour), a divider under every row but the last. */
export function ContentListItemView({ item, icon, lastItem, onOpen }: ContentListItemViewProps) {
  const open = () => onOpen(item);
  // The last row's paint is the menu's first paint (start-up work waits for it; the benchmark times it).
  const timing = lastItem ? { elementtiming: FIRST_CONTENT_TIMING } : {};
  return (
    <div data-testid="content-row" data-id={item.id}>
      <div
        className="content-row"
        role="button"
        tabIndex={0}
        onClick={open}
        onKeyDown={(e) => { if (e.key === 'Enter' || e.key === ' ') open(); }}
      >
        <img className="content-row__icon" src={icon} alt="" />
        <span className="content-row__title" {...timing}>
          {item.title}
        </span>
      </div>
      {!lastItem && <DividerView />}
    </div>
  );
}
