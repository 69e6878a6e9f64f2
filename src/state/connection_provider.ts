// The device's connectivity as a state cell: the current value first, then every change.

import { atom } from 'jotai';
import { atomWithObservable } from 'jotai/utils';
import { createPlatformConnectivity, type Connectivity } from '../platform/connectivity';

export const connectivityProvider = atom<Connectivity>(createPlatformConnectivity());

/** True while the device has some network connection. Reads as online until the first answer. */
export const connectionProvider = atomWithObservable(
  (get) => {
    const connectivity = get(connectivityProvider);
    return {
      subscribe(observer: { next: (online: boolean) => void }) {
        let active = true;
        void connectivity.isOnline().then((online) => {
          if (active) observer.next(online);
        });
        const stop = connectivity.onChange((online) => {
          if (active) observer.next(online);
        });
        return {
          unsubscribe() {
            active = false;
            stop();
          },
        };
      },
    };
  },
  { initialValue: true },
);
