import { observer } from 'mobx-react-lite';
import { colorToCss } from '../../../extensions/material-color-generator';
import { appStore } from '../../../stores/app.store';
import './common-views.css';

/** A one-pixel line across the width, between list rows and between page sections. */
export const DividerView = observer(function DividerView() {
  return <div className="divider" role="separator" style={{ backgroundColor: colorToCss(appStore.theme.dividerColor) }} />;
});
