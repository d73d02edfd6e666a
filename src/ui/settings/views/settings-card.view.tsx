import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import { colorToCss } from '../../../extensions/material-color-generator';
import { appStore } from '../../../stores/app.store';
import './settings.css';
import { IonButton } from '../../common/views/ionic-page-components';

export interface SettingsCardViewProps {
  /** Asset path of the picture on the left. */
  image: string;
  /** Bold first line, already translated. */
  label: string;
  /** Lines under the label. */
  children?: ReactNode;
  'data-testid'?: string;
}

/** A settings card: a picture on the left and, on the right, a bold label with the card's lines under it. */
export const SettingsCardView = observer(function SettingsCardView({
  image,
  label,
  children,
  'data-testid': testId,
}: SettingsCardViewProps) {
  return (
    <div className="settings-card__row" data-testid={testId} style={{ color: colorToCss(appStore.theme.textColor) }}>
      <img className="settings-card__image" src={appStore.theme.imagePath(image)} alt="" />
      <div className="settings-card__texts">
        <span className="settings-card__label">{label}</span>
        {children}
      </div>
    </div>
  );
});

export interface SettingsUpdateButtonProps {
  label: string;
  onPress: () => void;
  'data-testid'?: string;
}

/** The card's action button in the theme's success button colours; always enabled. */
export const SettingsUpdateButton = observer(function SettingsUpdateButton({
  label,
  onPress,
  'data-testid': testId = 'settings-update-button',
}: SettingsUpdateButtonProps) {
  const theme = appStore.theme;
  const style = {
    '--background': colorToCss(theme.successButtonColor),
    '--background-activated': colorToCss(theme.successButtonColor),
    '--color': colorToCss(theme.successButtonTextColor),
  } as CSSProperties;
  return (
    <IonButton className="settings-card__button" style={style} onClick={onPress} data-testid={testId}>
      {label}
    </IonButton>
  );
});
