// The device services the screens and the share sheet hand work to, made for the platform on
// first use. Tests and previews may give in-memory ones instead.

import { atomWithLazy } from 'jotai/utils';
import { createPlatformAddressProbe, type AddressProbe } from '../platform/address_probe';
import { createPlatformClipboard, type PlatformClipboard } from '../platform/clipboard';
import type { ContactPicker } from '../platform/contacts';
import { createPlatformContactPicker } from '../platform/platform_contacts';
import { createPlatformShare, type PlatformShare } from '../platform/share';
import { createPlatformSystemBars, type SystemBars } from '../platform/system_bars';
import { createPlatformUrlLauncher, type PlatformUrlLauncher } from '../platform/url_launcher';

export const platformShareProvider = atomWithLazy<PlatformShare>(() => createPlatformShare());

export const platformClipboardProvider = atomWithLazy<PlatformClipboard>(() =>
  createPlatformClipboard(),
);

export const platformUrlLauncherProvider = atomWithLazy<PlatformUrlLauncher>(() =>
  createPlatformUrlLauncher(),
);

export const addressProbeProvider = atomWithLazy<AddressProbe>(() => createPlatformAddressProbe());

export const platformContactPickerProvider = atomWithLazy<ContactPicker>(() =>
  createPlatformContactPicker(),
);

/** The phone's status bar, which the app keeps on its theme. */
export const systemBarsProvider = atomWithLazy<SystemBars>(() => createPlatformSystemBars());
