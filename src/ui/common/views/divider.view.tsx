import './common-views.css';

/** A one-pixel line across the width, between list rows and between page sections, in the theme's divider colour. */
export function DividerView() {
  return <div className="divider" role="separator" />;
}
