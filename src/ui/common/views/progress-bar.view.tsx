/*
 * Draws Ionic's circular spinner in the progress colour of the store's theme; as a MobX observer,
 * it draws again when observable state read during its render changes.
 */
import { observer } from 'mobx-react-lite';
import { colorToCss } from '../../../extensions/material-color-generator';
import { appStore } from '../../../stores/app.store';
import './page-views.css';
import { IonSpinner } from './ionic-page-components';

/** An indeterminate circular progress indicator; callers centre it. */
export const ProgressBarView = observer(function ProgressBarView() {
  return (
    <IonSpinner
      name="circular"
      className="progress-bar"
      data-testid="progress-bar"
      style={{ color: colorToCss(appStore.theme.progressColor) }}
    />
  );
});
