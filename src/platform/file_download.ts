// Saving a text as a file the user keeps: a download in a browser. Phones have none; their
// share sheet offers the text instead.

import { Capacitor } from '@capacitor/core';

export interface PlatformFileDownload {
  /** True when the browser was handed the file; false where downloads do not exist. */
  save(fileName: string, text: string, mimeType: string): boolean;
}

export class WebFileDownload implements PlatformFileDownload {
  constructor(private readonly page: Document = document) {}

  save(fileName: string, text: string, mimeType: string): boolean {
    const url = URL.createObjectURL(new Blob([text], { type: mimeType }));
    try {
      const link = this.page.createElement('a');
      link.href = url;
      link.download = fileName;
      link.rel = 'noopener';
      link.style.display = 'none';
      this.page.body.append(link);
      link.click();
      link.remove();
      return true;
    } catch {
      return false;
    } finally {
      // Once the click has started the download the address is no longer needed.
      setTimeout(() => URL.revokeObjectURL(url), 0);
    }
  }
}

export class NoFileDownload implements PlatformFileDownload {
  save(): boolean {
    return false;
  }
}

/** Records the files it was given: tests. */
export class InMemoryFileDownload implements PlatformFileDownload {
  readonly saved: { fileName: string; text: string; mimeType: string }[] = [];

  save(fileName: string, text: string, mimeType: string): boolean {
    this.saved.push({ fileName, text, mimeType });
    return true;
  }
}

export function createPlatformFileDownload(): PlatformFileDownload {
  return Capacitor.isNativePlatform() ? new NoFileDownload() : new WebFileDownload();
}
