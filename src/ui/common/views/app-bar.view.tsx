import type { ReactNode } from 'react';
import './app-bar.css';

export interface AppBarViewProps {
  /** Controls at the leading edge (laid out as a toolbar's start buttons). */
  start?: ReactNode;
  /** Controls at the trailing edge. */
  end?: ReactNode;
  /** The bar's middle: a logo or a title. */
  children?: ReactNode;
}

/**
 * The app bar of the main page and of the frame of a page whose code could not be loaded: the look of
 * Ionic's header and toolbar in either mode (size, safe areas, colours, shadow or hairline), drawn with
 * plain elements so that the first screen does not carry those components; the pages' own bars are
 * Ionic's (their transitions animate them).
 */
export function AppBarView({ start, end, children }: AppBarViewProps) {
  return (
    <header className="app-bar">
      <div className="app-bar__toolbar">
        <div className="app-bar__background" />
        <div className="app-bar__row">
          {start != null && <div className="app-bar__start">{start}</div>}
          <div className="app-bar__content">{children}</div>
          {end != null && <div className="app-bar__end">{end}</div>}
        </div>
      </div>
    </header>
  );
}
