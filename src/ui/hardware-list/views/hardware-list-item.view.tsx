/*
 * Draws one card of the hardware catalogue, for browsing or for picking. The presence of the pick
 * callback alone chooses the mode, which decides the row's role, its keyboard handling and whether
 * a buy button may appear. Missing attributes become empty texts or zero, so a row with gaps still
 * renders.
 */
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import { colorToCss } from '../../../extensions/material-color-generator';
import { AppHelper } from '../../../helpers/app.helper';
import { IntHelper } from '../../../helpers/int.helper';
import type { Hardware } from '../../../models/domain/hardware.model';
import { appStore } from '../../../stores/app.store';
import { DividerView } from '../../common/views/divider.view';
import { HardwareImageView } from '../../common/views/hardware-image.view';
import './hardware-list.css';
import { IonButton } from '../../common/views/ionic-page-components';

/**
 * Bytes in one GiB (1024 × 1024 × 1024). The memory field counts in this unit while the size
 * formatter is given bytes, so a card with 8 is passed on as 8589934592.
 */
const GIB = 1073741824;

/**
 * One video card: picture and name, its five attributes, a buy button when it has a link, a divider unless
 * last. In a picker (`onPick` given) the whole row is a button that picks the card, without the buy button.
 */
export const HardwareListItemView = observer(function HardwareListItemView({
  item,
  lastItem,
  onPick,
}: {
  item: Hardware;
  lastItem: boolean;
  onPick?: (item: Hardware) => void;
}) {
  const { t } = useTranslation();
  const theme = appStore.theme;
  // A null link becomes an empty one, so a single comparison below hides the buy button in both
  // cases.
  const link = item.link ?? '';
  // The Ionic button takes its colours from these custom properties. The cast is needed because
  // the React style type does not declare them.
  const buyStyle = {
    '--background': colorToCss(theme.successButtonColor),
    '--background-activated': colorToCss(theme.successButtonColor),
    '--color': colorToCss(theme.successButtonTextColor),
  } as CSSProperties;
  // Undefined outside a picker, which leaves the row without role, tab stop and handlers. In a
  // picker the row is a div, which has no keyboard activation of its own, so Enter and space are
  // handled explicitly.
  const pick = onPick && (() => onPick(item));
  return (
    <div data-testid="hardware-row" data-token={item.token ?? ''}>
      <div
        className={pick ? 'hardware-row hardware-row--pick' : 'hardware-row'}
        style={{ color: colorToCss(theme.textColor) }}
        role={pick ? 'button' : undefined}
        tabIndex={pick ? 0 : undefined}
        onClick={pick}
        onKeyDown={pick && ((event) => (event.key === 'Enter' || event.key === ' ') && pick())}
      >
        <div className="hardware-row__head">
          <HardwareImageView hardware={item} />
          <span className="hardware-row__name">{t('cell.name', { name: item.name ?? '' })}</span>
        </div>
        <div className="hardware-row__attributes">
          <span>{t('cell.hardware-watts', { watts: String(item.watts ?? 0) })}</span>
          <span>{t('cell.hardware-gpu', { gpu: item.gpu ?? '' })}</span>
          <span>{t('cell.hardware-brand', { brand: item.brand ?? '' })}</span>
          <span>{t('cell.hardware-model', { model: item.model ?? '' })}</span>
          <span>{t('cell.hardware-memory', { memory: IntHelper.filesize((item.memory ?? 0) * GIB) })}</span>
        </div>
        {link !== '' && !pick && (
          <IonButton
            className="hardware-row__buy"
            style={buyStyle}
            onClick={() => void AppHelper.openLink(link)}
            data-testid="hardware-buy-button"
          >
            <img className="hardware-row__buy-icon" src="assets/images/ico_buy.png" alt="" />
            {t('button.buy')}
          </IonButton>
        )}
      </div>
      {!lastItem && <DividerView />}
    </div>
  );
});
