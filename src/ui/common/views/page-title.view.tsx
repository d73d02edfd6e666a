import './common-views.css';

export interface PageTitleViewProps {
  /** The text to show, already translated. */
  titleKey: string;
}

/** The big centred title of a page with a short bar under it, in the theme's title colours. */
export function PageTitleView({ titleKey }: PageTitleViewProps) {
  return (
    <div className="page-title">
      <h1 className="page-title__text">{titleKey}</h1>
      <div className="page-title__bar" />
    </div>
  );
}
