const FALLBACK = 'avatar.png';
const MAX_LENGTH = 100;

/**
 * Reduces a name that may come from a server address ("…/avatars/42.png?v=3") to a plain
 * file name: only letters, digits, ".", "_" and "-", no folder part, no "..", no query.
 * Anything that leaves nothing usable becomes "avatar.png".
 */
export function safeFileName(raw: string): string {
  let name = raw.split(/[?#]/)[0];
  try {
    name = decodeURIComponent(name);
  } catch {
    // Keep the text as it came; the filter below makes it safe anyway.
  }
  name = name.split(/[/\\]/).pop() ?? '';
  name = name
    .replace(/[^A-Za-z0-9._-]+/g, '_')
    .replace(/\.{2,}/g, '.')
    .replace(/^\.+/, '');
  if (name.length > MAX_LENGTH) {
    const dot = name.lastIndexOf('.');
    const ext = dot > 0 && name.length - dot <= 10 ? name.slice(dot) : '';
    name = name.slice(0, MAX_LENGTH - ext.length) + ext;
  }
  if (!/[A-Za-z0-9]/.test(name)) return FALLBACK;
  return name;
}
