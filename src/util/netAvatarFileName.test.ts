/*
 * Checks the shape of the generated names first, then that they depend on the whole address and on
 * nothing else.
 */
import { describe, expect, it } from 'vitest';
import { netAvatarFileName } from './netAvatarFileName';

describe('the file name of a downloaded avatar', () => {
  // "JPEG" is normalised to "jpg", while "exe" and a missing extension become "png"; the last row
  // does not parse as a URL, so its extension comes from the plain text.
  it.each([
    ['https://s.test/api/avatars/a.png', /^net_[0-9a-f]{16}\.png$/],
    ['https://s.test/api/avatars/a.JPEG?v=2', /^net_[0-9a-f]{16}\.jpg$/],
    ['https://s.test/api/avatars/a.webp#x', /^net_[0-9a-f]{16}\.webp$/],
    ['https://s.test/api/avatars/icon.png', /^net_[0-9a-f]{16}\.png$/],
    ['https://s.test/api/avatars/x.exe', /^net_[0-9a-f]{16}\.png$/],
    ['https://s.test/api/avatars/../../secret', /^net_[0-9a-f]{16}\.png$/],
    ['not a url/with/no.gif', /^net_[0-9a-f]{16}\.gif$/],
  ])('%s', (url, name) => {
    expect(netAvatarFileName(url)).toMatch(name);
    expect(netAvatarFileName(url)).not.toBe('icon.png');
  });

  // Both addresses end in "avatar.png", so only the hash can separate them.
  it('differs for two accounts whose addresses end alike, and stays for one address', () => {
    const a = netAvatarFileName('https://one.test/u/1/avatar.png');
    const b = netAvatarFileName('https://two.test/u/2/avatar.png');
    expect(a).not.toBe(b);
    expect(netAvatarFileName('https://one.test/u/1/avatar.png')).toBe(a);
  });
});
