import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { colorToCss } from '../../../extensions/material-color-generator';
import { appStore } from '../../../stores/app.store';
import { useWindowSizeClass } from './window-size-class';
import './page-views.css';

export interface ListDetailViewProps {
  list: ReactNode;
  /** What is selected, or null. */
  detail: ReactNode | null;
  /** Shown in the detail pane while nothing is selected. */
  placeholder: ReactNode;
}

/**
 * A list with the detail of its selection: side by side on expanded windows, the placeholder beside the
 * list until a row is selected; on narrower ones the detail in place of the list while selected. The list
 * stays mounted throughout, keeping its search and scroll position.
 */
export function ListDetailView({ list, detail, placeholder }: ListDetailViewProps) {
  const split = useWindowSizeClass() === 'expanded';
  return (
    <div className="list-detail" data-split={split} data-selected={detail != null} data-testid="list-detail">
      <div className="list-detail__pane list-detail__list">{list}</div>
      {(split || detail != null) && (
        <div className="list-detail__pane list-detail__detail" data-testid="detail-pane">
          {detail ?? placeholder}
        </div>
      )}
    </div>
  );
}

/** The detail pane's text while nothing is selected. */
export const ListDetailPlaceholderView = observer(function ListDetailPlaceholderView({ text }: { text: string }) {
  return (
    <p className="list-detail__placeholder" style={{ color: colorToCss(appStore.theme.textColor) }}>
      {text}
    </p>
  );
});
