/*
 * Fills the shared StatusMessageView with translated texts and the current theme's picture and
 * colours, keeping no state of its own.
 */
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { appStore } from '../../../stores/app.store';
import { StatusMessageView } from './status-message.view';

export interface LoadEmptyViewProps {
  /**
   * From a list page this arrives through ListBody and calls the view model's `retry`.
   */
  onRetry: () => void;
}

/** A list without data: picture, the generic empty text and an OK button that runs `onRetry`. */
export const LoadEmptyView = observer(function LoadEmptyView({ onRetry }: LoadEmptyViewProps) {
  const { t } = useTranslation();
  // Read during the observed render, so MobX can track it; a module-level read would not redraw
  // the view.
  const theme = appStore.theme;
  return (
    <StatusMessageView
      testId="load-empty"
      image={theme.imagePath('assets/images/ico_empty_data.png')}
      message={t('message.generic-empty')}
      messageColor={theme.textColor}
      buttonLabel={t('button.ok')}
      buttonColor={theme.defaultButtonColor}
      buttonTextColor={theme.defaultButtonTextColor}
      onRetry={onRetry}
    />
  );
});
