import { useIonRouter } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { colorToCss } from '../../../extensions/material-color-generator';
import type { Content } from '../../../models/domain/content.model';
import { appStore } from '../../../stores/app.store';
import { DividerView } from '../../common/views/divider.view';
import { findContentPage } from '../content-pages';
import './content-list.css';

export interface ContentListItemViewProps {
  item: Content;
  lastItem: boolean;
}

/** Marks the text of the menu's last row so that the first paint of the whole menu can be timed. */
export const CONTENT_MENU_PAINTED = 'content-menu-painted';

/** One row of the content menu: icon and bold title, a divider under every row but the last. */
export const ContentListItemView = observer(function ContentListItemView({ item, lastItem }: ContentListItemViewProps) {
  const router = useIonRouter();
  const open = () => {
    const page = findContentPage(item.id);
    if (page) router.push(page.path, 'forward', 'push');
  };
  const timing = lastItem ? { elementtiming: CONTENT_MENU_PAINTED } : {};
  return (
    <div data-testid="content-row" data-id={item.id}>
      <div
        className="content-row"
        role="button"
        tabIndex={0}
        onClick={open}
        onKeyDown={(e) => { if (e.key === 'Enter' || e.key === ' ') open(); }}
      >
        <img className="content-row__icon" src={item.image} alt="" />
        <span className="content-row__title" style={{ color: colorToCss(appStore.theme.textColor) }} {...timing}>
          {item.title}
        </span>
      </div>
      {!lastItem && <DividerView />}
    </div>
  );
});
