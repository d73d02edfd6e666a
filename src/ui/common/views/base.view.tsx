import { observer } from 'mobx-react-lite';
import { useEffect, type ReactNode } from 'react';
import { colorToCss } from '../../../extensions/material-color-generator';
import { log } from '../../../lib/log';
import { platform } from '../../../platform';
import { appStore } from '../../../stores/app.store';
import './common-views.css';

export interface BaseViewProps {
  children?: ReactNode;
}

/** The frame of every page: the status bar style and a body filled with the theme's background. */
export const BaseView = observer(function BaseView({ children }: BaseViewProps) {
  const scheme = appStore.theme.isDark ? 'dark' : 'light';
  useEffect(() => {
    platform().statusBar.apply(scheme).catch((error: unknown) => log('BaseView', 'statusBar', `${error}`));
  }, [scheme]);
  return (
    <div className="base-view" style={{ backgroundColor: colorToCss(appStore.theme.backgroundColor) }}>
      {children}
    </div>
  );
});
