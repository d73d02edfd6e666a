import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { appStore } from '../../../stores/app.store';
import { StatusMessageView } from './status-message.view';

export interface LoadErrorViewProps {
  message: string;
  onRetry: () => void;
}

/**
 * A list whose data could not be read: picture, `message` in the danger colour and an OK button. The
 * message is an alert, heard as the view appears.
 */
export const LoadErrorView = observer(function LoadErrorView({ message, onRetry }: LoadErrorViewProps) {
  const { t } = useTranslation();
  const theme = appStore.theme;
  return (
    <StatusMessageView
      testId="load-error"
      image={theme.imagePath('assets/images/ico_error.png')}
      message={message}
      messageRole="alert"
      messageColor={theme.dangerColor}
      buttonLabel={t('button.ok')}
      buttonColor={theme.dangerButtonColor}
      buttonTextColor={theme.dangerButtonTextColor}
      onRetry={onRetry}
    />
  );
});
