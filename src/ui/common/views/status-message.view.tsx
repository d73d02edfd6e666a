import type { Color } from '../../../extensions/material-color-generator';
import { colorToCss } from '../../../extensions/material-color-generator';
import './common-views.css';

export interface StatusMessageViewProps {
  image: string;
  message: string;
  messageColor: Color;
  buttonLabel: string;
  buttonColor: Color;
  buttonTextColor: Color;
  onRetry: () => void;
  testId: string;
  /** 'alert': screen readers read the message out as soon as the view is drawn. */
  messageRole?: 'alert';
}

/** The layout shared by the empty and the error view: a picture, a message and one button. */
export function StatusMessageView(props: StatusMessageViewProps) {
  return (
    <div className="status-view" data-testid={props.testId}>
      <img className="status-view__image" src={props.image} alt="" />
      <p className="status-view__text" role={props.messageRole} style={{ color: colorToCss(props.messageColor) }}>
        {props.message}
      </p>
      <button
        type="button"
        className="status-view__button"
        style={{ backgroundColor: colorToCss(props.buttonColor), color: colorToCss(props.buttonTextColor) }}
        onClick={() => props.onRetry()}
      >
        {props.buttonLabel}
      </button>
    </div>
  );
}
