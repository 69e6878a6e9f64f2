// Ionic components that only later screens draw, wrapped here rather than imported from
// `@ionic/react`. That package is one module, so every component wrapped through it is bundled
// into the first chunk, drawn there or not; wrapped here, each lands in the chunk of the screen
// that first draws it and is defined when that screen first renders it. The wrappers are made
// the way `@ionic/react` makes its own, and keep its prop types.

import {
  IonItem as IonItemElement,
  defineCustomElement as defineItem,
} from '@ionic/core/components/ion-item.js';
import {
  IonList as IonListElement,
  defineCustomElement as defineList,
} from '@ionic/core/components/ion-list.js';
import {
  IonReorderGroup as IonReorderGroupElement,
  defineCustomElement as defineReorderGroup,
} from '@ionic/core/components/ion-reorder-group.js';
import {
  IonReorder as IonReorderElement,
  defineCustomElement as defineReorder,
} from '@ionic/core/components/ion-reorder.js';
import {
  IonSearchbar as IonSearchbarElement,
  defineCustomElement as defineSearchbar,
} from '@ionic/core/components/ion-searchbar.js';
import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { defineCustomElement as definePopover } from '@ionic/core/components/ion-popover.js';
import type * as IonicReact from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

type ElementClass<T> = { new (): T; prototype: T };

function wrap<T extends HTMLElement>(
  tagName: string,
  elementClass: unknown,
  defineCustomElement: () => void,
  events: Record<string, string> = {},
) {
  return createComponent<T>({
    tagName,
    elementClass: elementClass as ElementClass<T>,
    react: React,
    events,
    defineCustomElement,
  });
}

// Plain item (no `routerLink`): the sheets that draw it navigate through their own handlers.
export const IonItem = wrap<HTMLIonItemElement>(
  'ion-item',
  IonItemElement,
  defineItem,
) as unknown as typeof IonicReact.IonItem;

export const IonList = wrap<HTMLIonListElement>(
  'ion-list',
  IonListElement,
  defineList,
) as unknown as typeof IonicReact.IonList;

export const IonReorder = wrap<HTMLIonReorderElement>(
  'ion-reorder',
  IonReorderElement,
  defineReorder,
) as unknown as typeof IonicReact.IonReorder;

export const IonReorderGroup = wrap<HTMLIonReorderGroupElement>(
  'ion-reorder-group',
  IonReorderGroupElement,
  defineReorderGroup,
  {
    onIonItemReorder: 'ionItemReorder',
    onIonReorderStart: 'ionReorderStart',
    onIonReorderMove: 'ionReorderMove',
    onIonReorderEnd: 'ionReorderEnd',
  },
) as unknown as typeof IonicReact.IonReorderGroup;

export const IonSearchbar = wrap<HTMLIonSearchbarElement>(
  'ion-searchbar',
  IonSearchbarElement,
  defineSearchbar,
  {
    onIonInput: 'ionInput',
    onIonChange: 'ionChange',
    onIonCancel: 'ionCancel',
    onIonClear: 'ionClear',
    onIonBlur: 'ionBlur',
    onIonFocus: 'ionFocus',
  },
) as unknown as typeof IonicReact.IonSearchbar;

// Overlays and the back button keep `@ionic/react`'s wrappers (they carry its navigation and
// overlay handling); the build leaves their elements undefined there, and they are defined
// here, with the first screen that can draw them.
export { IonBackButton, IonModal, IonPopover } from '@ionic/react';
defineBackButton();
defineModal();
definePopover();
