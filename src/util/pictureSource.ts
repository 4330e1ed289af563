import { useEffect, useState } from 'react';
import { FileHelper } from './FileHelper';
import { assetUrl } from './assets';
import type { PictureLoader } from './PictureCache';

export type PictureSource =
  | { kind: 'network'; url: string; scale: number }
  | { kind: 'file'; path: string; scale: number }
  | { kind: 'asset'; asset: string };

export const DEFAULT_PICTURE_ASSET = 'images/icon_2.png';

export type FileExists = (path: string) => Promise<boolean>;

const fileExists: FileExists = (path) => FileHelper.getInstance().exists(path);

/**
 * Where a stored picture path is shown from: a web address as is, an existing file, or the app's
 * default picture. Files live in IndexedDB on the web, so the test is asynchronous.
 */
export async function pictureSourceForPath(
  path: string | null | undefined,
  exists: FileExists = fileExists,
  fallbackAsset = DEFAULT_PICTURE_ASSET,
): Promise<PictureSource> {
  if (path?.startsWith('http')) return { kind: 'network', url: path, scale: 1.0 };
  if (path && (await exists(path))) return { kind: 'file', path, scale: 1.0 };
  return { kind: 'asset', asset: fallbackAsset };
}

export interface ResolvedPicture {
  /** What an <img> can show; undefined while resolving or after a failure. */
  src: string | undefined;
  status: 'loading' | 'ready' | 'error';
  source: PictureSource | undefined;
}

export interface PictureOptions {
  /** Asset shown when the path is neither a web address nor an existing file. */
  fallbackAsset?: string;
  /** Cache for web addresses; without one the browser's own cache serves them. */
  cache?: PictureLoader;
  /** For tests: where files are read from. */
  files?: Pick<FileHelper, 'exists' | 'readFile'>;
}

const LOADING: ResolvedPicture = { src: undefined, status: 'loading', source: undefined };

/**
 * Resolves a stored picture path to something an <img> can show, following the path as it
 * changes. Object URLs made for files and cached pictures are freed when no longer shown.
 */
export function usePictureSource(
  path: string | null | undefined,
  options: PictureOptions = {},
): ResolvedPicture {
  const { fallbackAsset = DEFAULT_PICTURE_ASSET, cache, files } = options;
  const key = path ?? '';
  const [state, setState] = useState<{ key: string; picture: ResolvedPicture }>({ key, picture: LOADING });

  useEffect(() => {
    let current = true;
    let objectUrl: string | undefined;
    const helper = files ?? FileHelper.getInstance();
    const show = (picture: ResolvedPicture) => {
      if (current) setState({ key, picture });
    };
    const showBlob = (blob: Blob, source: PictureSource) => {
      if (!current) return;
      objectUrl = URL.createObjectURL(blob);
      show({ src: objectUrl, status: 'ready', source });
    };
    let source: PictureSource | undefined;
    (async () => {
      source = await pictureSourceForPath(key, (p) => helper.exists(p), fallbackAsset);
      if (source.kind === 'network') {
        if (cache) showBlob(await cache.getPicture(source.url), source);
        else show({ src: source.url, status: 'ready', source });
      } else if (source.kind === 'file') {
        showBlob(await helper.readFile(source.path), source);
      } else {
        show({ src: assetUrl(source.asset), status: 'ready', source });
      }
    })().catch(() => show({ src: undefined, status: 'error', source }));
    return () => {
      current = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [key, fallbackAsset, cache, files]);

  return state.key === key ? state.picture : LOADING;
}
