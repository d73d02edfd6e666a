import { observer } from 'mobx-react-lite';
import { GrowLevel } from '../../../enums/grow-level';
import { colorToCss } from '../../../extensions/material-color-generator';
import type { ShownChange } from '../../../helpers/number-format.helper';
import { appStore } from '../../../stores/app.store';

export interface ChangeTextViewProps {
  /** The text and its direction, from `NumberFormatHelper.change` (or a record's getter built on it). */
  change: ShownChange;
  className?: string;
  'data-testid'?: string;
}

/**
 * A change in the colour of the direction its text says: `successColor` up, `dangerColor` down and
 * `textColor` for a change shown as zero.
 */
export const ChangeTextView = observer(function ChangeTextView({ change, className, 'data-testid': testId }: ChangeTextViewProps) {
  const theme = appStore.theme;
  const color = change.level === GrowLevel.up ? theme.successColor : change.level === GrowLevel.down ? theme.dangerColor : theme.textColor;
  return (
    <span className={className} data-testid={testId} data-grow-level={change.level} style={{ color: colorToCss(color) }}>
      {change.text}
    </span>
  );
});
