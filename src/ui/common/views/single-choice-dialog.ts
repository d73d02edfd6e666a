import type { AlertInput } from '@ionic/react';
import { useCallback } from 'react';
import { useTranslation } from 'react-i18next';
import { useIonAlert } from './ionic-page-components';
import './page-views.css';

/** One choice of a single-choice dialog. */
export interface SingleChoice {
  value: string;
  /** The choice's text, already translated. */
  label: string;
  /** An asset image drawn before the text. */
  image?: string;
}

export interface SingleChoiceDialogOptions {
  /** The dialog's title, already translated. */
  title: string;
  choices: readonly SingleChoice[];
  /** The value selected when the dialog opens. */
  selected: string;
  /** Runs with the selected value when OK is pressed, also when it is the value selected at the start. */
  onConfirm: (value: string) => void;
}

/** Radio inputs take the rich content that Ionic's select passes to its alert (an element before the label). */
type RadioInput = AlertInput & { startContent?: HTMLElement };

/** The rich content is drawn from the element's children: the image goes inside a wrapper. */
function choiceImage(src: string): HTMLElement {
  const wrapper = document.createElement('span');
  const img = document.createElement('img');
  img.setAttribute('src', src);
  img.setAttribute('alt', '');
  img.setAttribute('class', 'single-choice-dialog__image');
  img.setAttribute('width', '32');
  img.setAttribute('height', '32');
  wrapper.append(img);
  return wrapper;
}

/**
 * A single-choice confirmation dialog: a title, one radio choice per value with the current one
 * selected, and the buttons Cancel (changes nothing) and OK (passes the selection on). Picking a choice
 * only moves the selection.
 */
export function useSingleChoiceDialog(): (options: SingleChoiceDialogOptions) => void {
  const present = useIonAlert();
  const { t } = useTranslation();
  return useCallback(
    ({ title, choices, selected, onConfirm }: SingleChoiceDialogOptions) => {
      const inputs: RadioInput[] = choices.map((choice) => ({
        type: 'radio',
        label: choice.label,
        value: choice.value,
        checked: choice.value === selected,
        cssClass: 'single-choice-dialog__choice',
        id: `single-choice-${choice.value}`,
        startContent: choice.image ? choiceImage(choice.image) : undefined,
      }));
      void present({
        header: title,
        cssClass: 'single-choice-dialog',
        inputs,
        buttons: [
          { text: t('button.cancel'), role: 'cancel', cssClass: 'single-choice-dialog__cancel' },
          {
            text: t('button.ok'),
            role: 'confirm',
            cssClass: 'single-choice-dialog__ok',
            handler: (value: unknown) => {
              if (typeof value === 'string') onConfirm(value);
            },
          },
        ],
      });
    },
    [present, t],
  );
}
