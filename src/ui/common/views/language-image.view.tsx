import { useState } from 'react';
import { AppHelper } from '../../../helpers/app.helper';
import './article-views.css';

const UNKNOWN_LANGUAGE_IMAGE = 'assets/images/language/unknown.png';

/** The flag of a language code; the unknown flag for a code without articles or without a flag asset. */
export function LanguageImageView({ language, size = 24 }: { language: string | null; size?: number }) {
  const name = AppHelper.getLanguageImageName(language ?? '') || UNKNOWN_LANGUAGE_IMAGE;
  const [failed, setFailed] = useState<string | null>(null);
  return (
    <img
      className="language-image"
      data-testid="language-image"
      data-language={language ?? ''}
      src={failed === name ? UNKNOWN_LANGUAGE_IMAGE : name}
      alt=""
      width={size}
      height={size}
      onError={() => setFailed(name)}
    />
  );
}
