import { IonIcon } from '@ionic/react';
import { ellipsisVertical } from 'ionicons/icons';
import { useRef, useState, type ReactNode } from 'react';
import './page-views.css';
import { IonButton, IonItem, IonLabel, IonList, IonPopover } from './ionic-page-components';

/** One entry of an overflow menu. */
export interface OverflowMenuEntry {
  value: string;
  image: ReactNode;
  /** The entry's text, already translated. */
  label: string;
}

export interface OverflowMenuViewProps {
  entries: readonly OverflowMenuEntry[];
  /** Runs with the entry's value once the menu has closed, so a dialog it opens is not closed with it. */
  onSelected: (value: string) => void;
  /** The accessible name of the menu button and of its menu, already translated. */
  label: string;
}

/** The app bar's overflow button and its menu of entries, each an image and a text. */
export function OverflowMenuView({ entries, onSelected, label }: OverflowMenuViewProps) {
  const [event, setEvent] = useState<MouseEvent | undefined>(undefined);
  const chosen = useRef<string | undefined>(undefined);
  return (
    <>
      <IonButton
        data-testid="overflow-menu-button"
        aria-label={label}
        onClick={(e) => {
          chosen.current = undefined;
          setEvent(e.nativeEvent);
        }}
      >
        <IonIcon slot="icon-only" icon={ellipsisVertical} aria-hidden="true" />
      </IonButton>
      <IonPopover
        isOpen={event !== undefined}
        event={event}
        label={label}
        className="overflow-menu"
        onDidDismiss={() => {
          setEvent(undefined);
          const value = chosen.current;
          chosen.current = undefined;
          if (value !== undefined) onSelected(value);
        }}
      >
        <IonList lines="none" className="overflow-menu__list">
          {entries.map((entry) => (
            <IonItem
              key={entry.value}
              button
              detail={false}
              data-testid="overflow-menu-entry"
              data-value={entry.value}
              onClick={() => {
                chosen.current = entry.value;
                setEvent(undefined);
              }}
            >
              <span slot="start" className="overflow-menu__image">
                {entry.image}
              </span>
              <IonLabel>{entry.label}</IonLabel>
            </IonItem>
          ))}
        </IonList>
      </IonPopover>
    </>
  );
}
