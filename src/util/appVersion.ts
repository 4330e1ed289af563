// The installed version and the rules for what the server may offer in its place.
import { Capacitor } from '@capacitor/core';

declare const __APP_VERSION__: string;

/** The version this build was made as; on a phone the system's word for the installed app wins. */
export async function installedVersion(): Promise<string> {
  if (Capacitor.isNativePlatform()) {
    try {
      const { App } = await import('@capacitor/app');
      const { version } = await App.getInfo();
      if (version) return version;
    } catch {
      // fall back to the build's own number
    }
  }
  return __APP_VERSION__;
}

/** iOS opens the download address outside the app; every other platform downloads in the panel. */
export function isIos(): boolean {
  return Capacitor.getPlatform() === 'ios';
}

/** The leading decimal digits of a version part; a part without any reads as nothing. */
function leadingNumber(part: string | undefined): number | undefined {
  if (part === undefined || part === '') return 0;
  const m = /^\d+/.exec(part.trim());
  return m ? Number(m[0]) : undefined;
}

/**
 * True when `offered` is newer than `installed`, comparing part by part as numbers up to the
 * installed version's length. A missing offered part counts as 0; a part that does not start
 * with a digit makes the offer "not newer" rather than an error.
 */
export function isNewerVersion(installed: string, offered: string): boolean {
  const mine = installed.split('.');
  const theirs = offered.split('.');
  for (let i = 0; i < mine.length; i++) {
    const a = leadingNumber(mine[i]);
    const b = leadingNumber(theirs[i]);
    if (a === undefined || b === undefined) return false;
    if (b > a) return true;
    if (a > b) return false;
  }
  return false;
}

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i;

/** The server's download address when it is one the app may fetch: https, or http to this machine. */
export function checkedDownloadUrl(url: string | undefined): string | undefined {
  if (!url) return undefined;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  if (parsed.protocol === 'https:') return parsed.toString();
  if (parsed.protocol === 'http:' && LOOPBACK.test(parsed.hostname)) return parsed.toString();
  return undefined;
}

/** Whole percent of a download, or undefined while the total is unknown. */
export function downloadPercent(received: number, total: number | undefined): number | undefined {
  if (!total || !Number.isFinite(total) || total <= 0) return undefined;
  const p = Math.floor((received / total) * 100);
  return Math.min(100, Math.max(0, Number.isFinite(p) ? p : 0));
}

/** An Android package is a zip archive: it starts with a zip record's signature. */
export function looksLikePackage(head: Uint8Array): boolean {
  if (head.length < 4 || head[0] !== 0x50 || head[1] !== 0x4b) return false;
  const [c, d] = [head[2], head[3]];
  return (c === 3 && d === 4) || (c === 5 && d === 6) || (c === 7 && d === 8);
}
