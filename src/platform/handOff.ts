import { Capacitor } from '@capacitor/core';
import { log } from './log';

const PACKAGE_TYPE = 'application/vnd.android.package-archive';

/**
 * Gives a finished package to the system. On a phone the file at `path` goes to the system's
 * installer; a browser cannot install it, so the web build hands it to the browser's downloads
 * under its name. Nothing waits for the hand-off, and its failure is only logged.
 */
export function handOffFile(file: Blob, name: string, path: string): void {
  if (Capacitor.isNativePlatform()) {
    void import('@capacitor-community/file-opener')
      .then(({ FileOpener }) => FileOpener.open({ filePath: path, contentType: PACKAGE_TYPE }))
      .catch((e: unknown) => log('安装包打开失败:', e instanceof Error ? e.message : String(e)));
    return;
  }
  const url = URL.createObjectURL(file);
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.append(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/** Opens an address outside the app, with no way back into it. */
export function openOutside(url: string): void {
  window.open(url, '_blank', 'noopener,noreferrer');
}
