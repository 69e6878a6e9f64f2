// The device services only the profile uses, made for the platform on first use.

import { atomWithLazy } from 'jotai/utils';
import { createPlatformFileDownload, type PlatformFileDownload } from '../platform/file_download';

export const platformFileDownloadProvider = atomWithLazy<PlatformFileDownload>(() =>
  createPlatformFileDownload(),
);
