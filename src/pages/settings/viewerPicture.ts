import { useEffect, useState } from 'react';
import { Settings } from '../../platform/settings';
import { FileHelper } from '../../util/FileHelper';
import { netPictureCache } from '../../util/netPictureCache';
import { PictureCache, type PictureLoader } from '../../util/PictureCache';

export interface ViewerPictureState {
  status: 'loading' | 'ready' | 'error';
  src?: string;
}

export interface ViewerPictureSources {
  daily: () => PictureLoader;
  net: () => PictureLoader;
  files: () => Pick<FileHelper, 'exists' | 'readFile'>;
  dailyUrl: () => string;
}

const defaultSources: ViewerPictureSources = {
  daily: () => PictureCache.getInstance(),
  net: () => netPictureCache(),
  files: () => FileHelper.getInstance(),
  dailyUrl: () => Settings.randomPictureUrl,
};

/**
 * The bytes of a picture the viewer shows: the daily picture from its own cache, other web
 * addresses from the pictures' cache, a stored file from the app's files. A missing file or a
 * dead address is an error, not a stand-in picture.
 */
export async function loadViewerPicture(url: string, sources = defaultSources): Promise<Blob> {
  if (url.startsWith('http')) {
    return (url === sources.dailyUrl() ? sources.daily() : sources.net()).getPicture(url);
  }
  const files = sources.files();
  if (!url || !(await files.exists(url))) throw new Error(`no picture at ${url}`);
  return files.readFile(url);
}

/** Loads while `active`; `attempt` changing loads again (the retry). */
export function useViewerPicture(url: string, active: boolean, attempt: number): ViewerPictureState {
  const [state, setState] = useState<{ key: string; value: ViewerPictureState }>({
    key: '',
    value: { status: 'loading' },
  });
  const key = `${attempt}|${url}`;
  useEffect(() => {
    if (!active) return;
    let live = true;
    let objectUrl: string | undefined;
    loadViewerPicture(url).then(
      (blob) => {
        if (!live) return;
        objectUrl = URL.createObjectURL(blob);
        setState({ key, value: { status: 'ready', src: objectUrl } });
      },
      () => live && setState({ key, value: { status: 'error' } }),
    );
    return () => {
      live = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [url, active, key]);
  return state.key === key ? state.value : { status: 'loading' };
}
