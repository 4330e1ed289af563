import { Capacitor } from '@capacitor/core';
import { log } from './log';

/**
 * Gives a finished file to the system. A browser cannot install a package, so the web build
 * hands it to the browser's downloads under its name.
 */
export function handOffFile(file: Blob, name: string): void {
  if (Capacitor.isNativePlatform()) {
    log('no installer hand-off on this platform for ', name);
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
