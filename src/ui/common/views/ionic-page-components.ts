import type { AlertOptions } from '@ionic/core/components';
import { IonButton as IonButtonElement, defineCustomElement as defineIonButton } from '@ionic/core/components/ion-button.js';
import { IonButtons as IonButtonsElement, defineCustomElement as defineIonButtons } from '@ionic/core/components/ion-buttons.js';
import { IonHeader as IonHeaderElement, defineCustomElement as defineIonHeader } from '@ionic/core/components/ion-header.js';
import { IonInput as IonInputElement, defineCustomElement as defineIonInput } from '@ionic/core/components/ion-input.js';
import { IonSpinner as IonSpinnerElement, defineCustomElement as defineIonSpinner } from '@ionic/core/components/ion-spinner.js';
import { IonTitle as IonTitleElement, defineCustomElement as defineIonTitle } from '@ionic/core/components/ion-title.js';
import { IonToolbar as IonToolbarElement, defineCustomElement as defineIonToolbar } from '@ionic/core/components/ion-toolbar.js';
import type { Components, InputChangeEventDetail, InputInputEventDetail, IonInputCustomEvent } from '@ionic/core';
import { createComponent, type EventName } from '@stencil/react-output-target/runtime';
import React, { createElement, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { codeOnDemand } from '../../../platform/lazy-service';
import { usePageCode, withCode } from './code-on-use';
import type * as Overlays from './ionic-page-overlays';

/*
 * The Ionic components that only the feature pages draw, made from Ionic's per-component entries with
 * the factory that @ionic/react uses for its own, and the overlays (alert, popover, modal) made by
 * Ionic's controllers. @ionic/react is one module: every component that any page takes from it is
 * bundled with it, and so with the content menu. Taken from here, these load with the pages that draw them;
 * the overlays' code, and that of the components drawn only inside them, loads when one is first opened
 * (or once a list has drawn its first rows and the browser is idle).
 */

/** The overlays' code (ionic-page-overlays.ts). */
export const overlayCode = codeOnDemand(() => import('./ionic-page-overlays'));

/**
 * A component drawn only inside an overlay, whose content exists once the overlays' code is loaded: it
 * draws the loaded component (nothing before, which cannot be seen).
 */
function drawnInOverlays<K extends 'IonItem' | 'IonLabel' | 'IonList'>(name: K): (typeof Overlays)[K] {
  const Drawn = (props: object) => {
    const Loaded = overlayCode.loaded?.[name] as React.ComponentType<object> | undefined;
    return Loaded ? createElement(Loaded, props) : null;
  };
  return Drawn as unknown as (typeof Overlays)[K];
}

export const IonItem = drawnInOverlays('IonItem');
export const IonLabel = drawnInOverlays('IonLabel');
export const IonList = drawnInOverlays('IonList');

type InputEvents = {
  onIonInput: EventName<IonInputCustomEvent<InputInputEventDetail>>;
  onIonChange: EventName<IonInputCustomEvent<InputChangeEventDetail>>;
  onIonBlur: EventName<IonInputCustomEvent<FocusEvent>>;
  onIonFocus: EventName<IonInputCustomEvent<FocusEvent>>;
};

/** Ionic's own name for a component without events. */
type NoEvents = NonNullable<unknown>;

type FocusEvents = {
  onIonFocus: EventName<CustomEvent<void>>;
  onIonBlur: EventName<CustomEvent<void>>;
};

export const IonInput = /*@__PURE__*/ createComponent<IonInputElement, InputEvents, Components.IonInput>({
  tagName: 'ion-input',
  elementClass: IonInputElement,
  react: React,
  events: { onIonInput: 'ionInput', onIonChange: 'ionChange', onIonBlur: 'ionBlur', onIonFocus: 'ionFocus' } as InputEvents,
  defineCustomElement: defineIonInput,
});

export const IonButton = /*@__PURE__*/ createComponent<IonButtonElement, FocusEvents, Components.IonButton>({
  tagName: 'ion-button',
  elementClass: IonButtonElement,
  react: React,
  events: { onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' } as FocusEvents,
  defineCustomElement: defineIonButton,
});

export const IonSpinner = /*@__PURE__*/ createComponent<IonSpinnerElement, NoEvents, Components.IonSpinner>({
  tagName: 'ion-spinner',
  elementClass: IonSpinnerElement,
  react: React,
  events: {},
  defineCustomElement: defineIonSpinner,
});

export const IonButtons = /*@__PURE__*/ createComponent<IonButtonsElement, NoEvents, Components.IonButtons>({
  tagName: 'ion-buttons',
  elementClass: IonButtonsElement,
  react: React,
  events: {},
  defineCustomElement: defineIonButtons,
});

export const IonHeader = /*@__PURE__*/ createComponent<IonHeaderElement, NoEvents, Components.IonHeader>({
  tagName: 'ion-header',
  elementClass: IonHeaderElement,
  react: React,
  events: {},
  defineCustomElement: defineIonHeader,
});

export const IonTitle = /*@__PURE__*/ createComponent<IonTitleElement, NoEvents, Components.IonTitle>({
  tagName: 'ion-title',
  elementClass: IonTitleElement,
  react: React,
  events: {},
  defineCustomElement: defineIonTitle,
});

export const IonToolbar = /*@__PURE__*/ createComponent<IonToolbarElement, NoEvents, Components.IonToolbar>({
  tagName: 'ion-toolbar',
  elementClass: IonToolbarElement,
  react: React,
  events: {},
  defineCustomElement: defineIonToolbar,
});

/**
 * Presents alerts through Ionic's alert controller, one at a time (a call while one is open does
 * nothing, as with @ionic/react's `useIonAlert`).
 */
export function useIonAlert(): (options: AlertOptions) => Promise<void> {
  const open = useRef(false);
  const withPageCode = usePageCode();
  return useCallback(
    (options: AlertOptions) =>
      new Promise<void>((resolve) => {
        if (open.current) return resolve();
        open.current = true;
        const closed = () => {
          open.current = false;
          resolve();
        };
        withPageCode(
          overlayCode,
          (overlays) => {
            overlays
              .createAlert(options)
              .then(async (alert) => {
                void alert.onDidDismiss().then(() => (open.current = false));
                await alert.present();
                resolve();
              })
              .catch(closed);
          },
          closed,
        );
      }),
    [withPageCode],
  );
}

/** What the overlay hook needs of a popover or modal element made by its controller. */
interface ControllerOverlay {
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
  onDidDismiss(): Promise<unknown>;
  remove(): void;
}

/**
 * Presents an overlay made by its controller while `isOpen`, with `component` (an element of ours) as its
 * content, and yields that element while the overlay exists so that the caller draws into it through a
 * portal: the content stays in the caller's React tree (context, events) wherever Ionic places the
 * overlay. It is presented once the portal's first content is drawn (Ionic sizes and places the overlay
 * from it). `onDidDismiss` runs once the overlay has closed, whatever closed it: the backdrop, the
 * system's back, `isOpen` turned false, or the caller going away; also when the user cancels after the
 * overlays' code could not be loaded.
 */
function useControllerOverlay(
  isOpen: boolean,
  create: (overlays: typeof Overlays, component: HTMLElement) => Promise<ControllerOverlay>,
  onDidDismiss: (() => void) | undefined,
): HTMLElement | undefined {
  const [shown, setShown] = useState<{ host: HTMLElement; overlay: ControllerOverlay }>();
  const latest = useRef({ create, onDidDismiss });
  useEffect(() => {
    latest.current = { create, onDidDismiss };
  });
  useEffect(() => {
    if (!isOpen) return;
    let closed = false;
    let made: ControllerOverlay | undefined;
    const host = document.createElement('div');
    const stop = withCode(
      overlayCode,
      (overlays) =>
        void latest.current.create(overlays, host).then((overlay) => {
          if (closed) return overlay.remove();
          made = overlay;
          void overlay.onDidDismiss().then(() => {
            setShown((current) => (current?.overlay === overlay ? undefined : current));
            latest.current.onDidDismiss?.();
          });
          setShown({ host, overlay });
        }),
      () => latest.current.onDidDismiss?.(),
    );
    return () => {
      closed = true;
      stop();
      void made?.dismiss();
    };
  }, [isOpen]);
  useEffect(() => {
    if (shown) void shown.overlay.present();
  }, [shown]);
  return shown?.host;
}

export interface IonPopoverProps {
  isOpen: boolean;
  /** The event whose target the popover points at. */
  event?: Event;
  /** The popover's accessible name, already translated. */
  label: string;
  className?: string;
  onDidDismiss?: () => void;
  children?: ReactNode;
}

/**
 * A popover shown while `isOpen`, made by Ionic's popover controller (the props that the pages use).
 * It is a named dialog without Ionic's `aria-modal`: while it is shown Ionic hides the pages behind it
 * from assistive technology itself.
 */
export function IonPopover({ isOpen, event, label, className, onDidDismiss, children }: IonPopoverProps) {
  const host = useControllerOverlay(
    isOpen,
    (overlays, component) =>
      overlays.createPopover({
        component,
        event,
        cssClass: className,
        htmlAttributes: { role: 'dialog', 'aria-label': label, 'aria-modal': null },
      }),
    onDidDismiss,
  );
  return host ? createPortal(children, host) : null;
}

export interface IonModalProps {
  isOpen: boolean;
  onDidDismiss?: () => void;
  /** The dialog's accessible name, already translated. */
  label: string;
  'data-testid'?: string;
  /** The modal's page: its header and body (the content element is an Ionic page). */
  children?: ReactNode;
}

/** A modal shown while `isOpen`, made by Ionic's modal controller (the props that the pages use). */
export function IonModal({ isOpen, onDidDismiss, label, 'data-testid': testId, children }: IonModalProps) {
  const host = useControllerOverlay(
    isOpen,
    (overlays, component) => overlays.createModal({ component, htmlAttributes: { 'aria-label': label, ...(testId ? { 'data-testid': testId } : {}) } }),
    onDidDismiss,
  );
  return host ? createPortal(children, host) : null;
}
