/*
 * Runs the path lookup against a fixed set of stored paths passed in as the existence test, so no
 * real file storage is touched.
 */
import { describe, expect, it } from 'vitest';
import { pictureSourceForPath } from './pictureSource';

const stored = new Set(['/DOCUMENTS/avatar/1700000000000.jpg']);
const exists = async (p: string) => stored.has(p);

describe('pictureSourceForPath', () => {
  // Web addresses are decided by their "http" prefix before the set is asked; "gone.jpg" is asked
  // for and missed, while empty and undefined go straight to the default asset.
  it.each([
    [
      'https://pictures.example/random/300x200',
      { kind: 'network', url: 'https://pictures.example/random/300x200', scale: 1 },
    ],
    [
      'http://127.0.0.1/api/avatar/7.png',
      { kind: 'network', url: 'http://127.0.0.1/api/avatar/7.png', scale: 1 },
    ],
    [
      '/DOCUMENTS/avatar/1700000000000.jpg',
      { kind: 'file', path: '/DOCUMENTS/avatar/1700000000000.jpg', scale: 1 },
    ],
    ['/DOCUMENTS/avatar/gone.jpg', { kind: 'asset', asset: 'images/icon_2.png' }],
    ['', { kind: 'asset', asset: 'images/icon_2.png' }],
    [undefined, { kind: 'asset', asset: 'images/icon_2.png' }],
  ])('%j gives %j', async (path, expected) => {
    expect(await pictureSourceForPath(path, exists)).toEqual(expected);
  });
});
