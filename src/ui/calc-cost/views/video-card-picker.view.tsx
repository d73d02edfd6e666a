/*
 * Draws a small button, a note beside it when needed, and the picker itself. A press asks the view
 * model about the catalogue and opens the picker only on a truthy answer; the picked card then
 * goes back to the view model, which does the filling in. Whether the picker is open is local
 * state, while availability and theme colours are read during render, inside the observer wrapper,
 * so MobX can redraw on their change.
 */
import { IonIcon } from '@ionic/react';
import { listOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState, type CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import { colorToCss } from '../../../extensions/material-color-generator';
import { appStore } from '../../../stores/app.store';
import { HardwarePickerView } from '../../hardware-list/views/hardware-picker.view';
import type { PageCalcCostViewModel } from '../view-models/page-calc-cost.view-model';
import { IonButton } from '../../common/views/ionic-page-components';

/**
 * The control beside the card's power draw: opens the hardware catalogue as a picker, whose card fills
 * the field with its watts. While the catalogue is empty it says so, and a press looks at it again.
 */
export const VideoCardPickerView = observer(function VideoCardPickerView({ viewModel }: { viewModel: PageCalcCostViewModel }) {
  const { t } = useTranslation();
  const [open, setOpen] = useState(false);
  // Undefined means not known yet: the data-available attribute is left off and the button keeps
  // the info colour. Only an explicit false shows the note and switches to the text colour.
  const available = viewModel.catalogueAvailable;
  const label = t('calc-cost.pick-video-card');
  const colour = colorToCss(available === false ? appStore.theme.textColor : appStore.theme.infoColor);
  return (
    <>
      <IonButton
        className="video-card-picker"
        fill="outline"
        size="small"
        data-testid="video-card-picker"
        data-available={available === undefined ? undefined : String(available)}
        aria-label={label}
        title={label}
        style={{ '--color': colour, '--border-color': colour } as CSSProperties}
        onClick={() => {
          // The check is repeated at each press, so a catalogue filled since the last look opens
          // the picker without reopening the page.
          void viewModel.checkCatalogue().then((found) => found && setOpen(true));
        }}
      >
        <IonIcon slot="start" icon={listOutline} aria-hidden="true" />
        <span className="video-card-picker__label">{label}</span>
      </IonButton>
      {available === false && (
        <span className="video-card-picker__note" data-testid="video-card-picker-note" style={{ color: colour }}>
          {t('calc-cost.catalogue-updating')}
        </span>
      )}
      <HardwarePickerView isOpen={open} onClose={() => setOpen(false)} onPick={(card) => void viewModel.pickVideoCard(card)} />
    </>
  );
});
