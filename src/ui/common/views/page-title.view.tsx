import { observer } from 'mobx-react-lite';
import { colorToCss } from '../../../extensions/material-color-generator';
import { appStore } from '../../../stores/app.store';
import './common-views.css';

export interface PageTitleViewProps {
  /** The text to show, already translated. */
  titleKey: string;
}

/** The big centred title of a page with a short bar under it. */
export const PageTitleView = observer(function PageTitleView({ titleKey }: PageTitleViewProps) {
  const theme = appStore.theme;
  return (
    <div className="page-title">
      <h1 className="page-title__text" style={{ color: colorToCss(theme.titleColor) }}>{titleKey}</h1>
      <div className="page-title__bar" style={{ backgroundColor: colorToCss(theme.titleUnderlineColor) }} />
    </div>
  );
});
