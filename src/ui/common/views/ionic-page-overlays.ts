/*
 * Builds Ionic's alert, popover and modal elements and wraps the item, label and list elements as
 * React components. Each create function registers its element's tag, then hands the options to
 * the matching controller and returns its promise. The caller presents and dismisses the element
 * that arrives.
 */
import type { AlertOptions, ModalOptions, PopoverOptions } from '@ionic/core/components';
import { alertController, modalController, popoverController } from '@ionic/core/components';
import { defineCustomElement as defineIonAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineIonModal } from '@ionic/core/components/ion-modal.js';
import { defineCustomElement as defineIonPopover } from '@ionic/core/components/ion-popover.js';
import { IonItem as IonItemElement, defineCustomElement as defineIonItem } from '@ionic/core/components/ion-item.js';
import { IonLabel as IonLabelElement, defineCustomElement as defineIonLabel } from '@ionic/core/components/ion-label.js';
import { IonList as IonListElement, defineCustomElement as defineIonList } from '@ionic/core/components/ion-list.js';
import type { Components } from '@ionic/core';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

/*
 * The overlays (alert, popover, modal, made by Ionic's controllers) and the components drawn only inside
 * them: code that no page needs before the user opens one, fetched on demand through `overlayCode`
 * (ionic-page-components.ts).
 */

/** Ionic's own name for a component without events. */
type NoEvents = NonNullable<unknown>;

/**
 * The page side looks this component up in the loaded module by the name `IonItem`, so the export
 * names here must stay equal to the keys used there.
 */
export const IonItem = /*@__PURE__*/ createComponent<IonItemElement, NoEvents, Components.IonItem>({
  tagName: 'ion-item',
  elementClass: IonItemElement,
  react: React,
  events: {},
  defineCustomElement: defineIonItem,
});

export const IonLabel = /*@__PURE__*/ createComponent<IonLabelElement, NoEvents, Components.IonLabel>({
  tagName: 'ion-label',
  elementClass: IonLabelElement,
  react: React,
  events: {},
  defineCustomElement: defineIonLabel,
});

export const IonList = /*@__PURE__*/ createComponent<IonListElement, NoEvents, Components.IonList>({
  tagName: 'ion-list',
  elementClass: IonListElement,
  react: React,
  events: {},
  defineCustomElement: defineIonList,
});

export function createAlert(options: AlertOptions): Promise<HTMLIonAlertElement> {
  // The controller makes the element by its tag name, so the tag must be registered first.
  // Registering it again on a later call changes nothing.
  defineIonAlert();
  return alertController.create(options);
}

/**
 * `options.component` is the host element that the page's React portal draws into; the popover is
 * returned before it is presented, leaving time to fill it.
 */
export function createPopover(options: PopoverOptions): Promise<HTMLIonPopoverElement> {
  defineIonPopover();
  return popoverController.create(options);
}

export function createModal(options: ModalOptions): Promise<HTMLIonModalElement> {
  defineIonModal();
  return modalController.create(options);
}
