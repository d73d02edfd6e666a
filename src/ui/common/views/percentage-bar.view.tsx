import type { CSSProperties } from 'react';
import './page-views.css';

export interface PercentageBarViewProps {
  /** Filled part, 0 to 1; a value outside is drawn clamped (empty below 0, full above 1), NaN as empty. */
  fraction: number;
  /** Text in the bar's centre, as given. */
  label: string;
  /** CSS colour of the filled part. */
  color: string;
  /** CSS colour of the label where it lies over the filled part. */
  fillLabelColor: string;
  /** CSS colour of the label over the rest; the empty part is a tint of it. */
  labelColor: string;
  /** What the bar measures, for assistive technology (its value is the label). */
  name: string;
  'data-testid'?: string;
}

/** Clamps a fraction into 0..1 for drawing; NaN draws empty. */
export function drawnFraction(fraction: number): number {
  if (Number.isNaN(fraction)) return 0;
  return Math.min(1, Math.max(0, fraction));
}

/**
 * A horizontal bar across its container, filled from the leading edge, with a label in its centre. The
 * label is drawn twice, in a colour that reads on the empty part and, clipped to the filled part, in
 * one that reads on the fill, so that every letter keeps its contrast wherever the fill ends.
 */
export function PercentageBarView(props: PercentageBarViewProps) {
  const { fraction, label, color, fillLabelColor, labelColor, name, 'data-testid': testId } = props;
  const drawn = drawnFraction(fraction);
  return (
    <div
      className="percentage-bar"
      role="progressbar"
      aria-label={name}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(drawn * 1000) / 10}
      aria-valuetext={label}
      data-testid={testId}
      style={{ color: labelColor }}
    >
      <span className="percentage-bar__label">{label}</span>
      <div
        className="percentage-bar__fill"
        data-testid="percentage-bar-fill"
        style={{ width: `${drawn * 100}%`, backgroundColor: color } as CSSProperties}
      >
        {drawn > 0 && (
          <span className="percentage-bar__label" aria-hidden="true" style={{ color: fillLabelColor, width: `${100 / drawn}%` }}>
            {label}
          </span>
        )}
      </div>
    </div>
  );
}
