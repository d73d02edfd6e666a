import type { ComponentType, ReactNode } from 'react';

/** What a tab page gives the main page's app bar. */
export interface IPageNavigation {
  /** The control at the leading edge of the app bar, or null for none. */
  getAppBarLeading(): ReactNode | null;
  /** The controls at the trailing edge (possibly none). */
  getAppBarActions(): ReactNode[];
}

/** A tab page of the main page: a component that also answers for the app bar. */
export type TabPage = ComponentType & IPageNavigation;
