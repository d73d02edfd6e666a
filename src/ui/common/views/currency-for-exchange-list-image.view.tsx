import { AppHelper } from '../../../helpers/app.helper';
import './page-views.css';

const UNKNOWN_CURRENCY_IMAGE = 'assets/images/currency/unknown.png';

function CurrencyImage({ src, size }: { src: string; size: number }) {
  return <img className="currency-image" src={src || UNKNOWN_CURRENCY_IMAGE} alt="" width={size} height={size} />;
}

/** The image of an exchange list source currency (lower-case code). */
export function CurrencySourceForExchangeListImageView({ currency, size = 24 }: { currency: string; size?: number }) {
  return <CurrencyImage src={AppHelper.getCurrencySourceImageNameForExchangeList(currency)} size={size} />;
}

/** The image of an exchange list target currency (lower-case code). */
export function CurrencyTargetForExchangeListImageView({ currency, size = 24 }: { currency: string; size?: number }) {
  return <CurrencyImage src={AppHelper.getCurrencyTargetImageNameForExchangeList(currency)} size={size} />;
}
