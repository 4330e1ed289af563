import { PictureCache } from './PictureCache';

let cache: PictureCache | undefined;

/**
 * The cache of the network pictures the picture pages show (the service's list, the viewer,
 * the history), apart from the daily picture's: removing a history entry evicts its file here.
 */
export function netPictureCache(): PictureCache {
  return (cache ??= new PictureCache({ cacheKey: 'netPictureCache' }));
}
