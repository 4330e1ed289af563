const PICTURE_EXTENSIONS: Record<string, string> = {
  png: 'png',
  jpg: 'jpg',
  jpeg: 'jpg',
  gif: 'gif',
  webp: 'webp',
};

/** 64-bit FNV-1a of the text's UTF-16 units, as 16 hex digits. */
function fnv1a64(text: string): string {
  let h = 0xcbf29ce484222325n;
  const prime = 0x100000001b3n;
  for (let i = 0; i < text.length; i++) {
    h ^= BigInt(text.charCodeAt(i));
    h = (h * prime) & 0xffffffffffffffffn;
  }
  return h.toString(16).padStart(16, '0');
}

/**
 * The avatar folder's name for a downloaded network avatar. Built from the whole address, so
 * two accounts whose addresses end alike don't overwrite each other, and never "icon.png" (the
 * default avatar); the extension is kept only when it is a picture's.
 */
export function netAvatarFileName(url: string): string {
  let pathname = url;
  try {
    pathname = new URL(url).pathname;
  } catch {
    pathname = url.split(/[?#]/)[0];
  }
  const ext = /\.([A-Za-z0-9]+)$/.exec(pathname)?.[1]?.toLowerCase() ?? '';
  return `net_${fnv1a64(url)}.${PICTURE_EXTENSIONS[ext] ?? 'png'}`;
}
