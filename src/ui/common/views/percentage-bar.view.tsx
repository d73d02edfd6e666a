import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { colorToCss } from '../../../extensions/material-color-generator';
import { appStore } from '../../../stores/app.store';
import './common-views.css';

export interface PercentageBarViewProps {
  /** Filled part, 0 to 1; a value outside is drawn clamped (empty below 0, full above 1), NaN as empty. */
  fraction: number;
  /** Text in the bar's centre, as given. */
  label: string;
  /** CSS colour of the filled part. */
  color: string;
  /** CSS colour of the label; the theme's by default. */
  labelColor?: string;
  /** What the bar measures, for assistive technology (its value is the label). */
  name: string;
  'data-testid'?: string;
}

/** Clamps a fraction into 0..1 for drawing; NaN draws empty. */
export function drawnFraction(fraction: number): number {
  if (Number.isNaN(fraction)) return 0;
  return Math.min(1, Math.max(0, fraction));
}

/** A horizontal bar across its container, filled from the leading edge, with a label in its centre; track and label in the theme's colours. */
export const PercentageBarView = observer(function PercentageBarView({
  fraction,
  label,
  color,
  labelColor,
  name,
  'data-testid': testId,
}: PercentageBarViewProps) {
  const theme = appStore.theme;
  const drawn = drawnFraction(fraction);
  return (
    <div
      className="percentage-bar"
      style={{ backgroundColor: colorToCss(theme.percentageBarTrackColor) }}
      role="progressbar"
      aria-label={name}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(drawn * 1000) / 10}
      aria-valuetext={label}
      data-testid={testId}
    >
      <div
        className="percentage-bar__fill"
        data-testid="percentage-bar-fill"
        style={{ width: `${drawn * 100}%`, backgroundColor: color } as CSSProperties}
      />
      <span
        className="percentage-bar__label"
        // The shadow lifts a light label off the fill; a dark label needs none.
        style={{ color: labelColor ?? colorToCss(theme.percentageBarTextColor), textShadow: theme.isDark ? undefined : 'none' }}
      >
        {label}
      </span>
    </div>
  );
});
