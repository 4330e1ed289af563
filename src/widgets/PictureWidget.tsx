import { useState, type CSSProperties } from 'react';
import { MaterialIcon } from './MaterialIcon';
import type { PictureLoader } from '../util/PictureCache';
import { usePictureSource, type PictureOptions } from '../util/pictureSource';
import { assetUrl } from '../util/assets';
import { CircularSpinner } from './CircularSpinner';
import { argbToCss, redAccent } from './colors';

export type BoxFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

export interface PictureWidgetProps {
  /** A web address (starting with "http") or a stored file's path. */
  path?: string | null;
  fit?: BoxFit;
  /** Cache for web addresses; without one the browser's own cache serves them. */
  cacheManager?: PictureLoader;
  style?: CSSProperties;
  className?: string;
  alt?: string;
  /** For tests: where files are read from. */
  files?: PictureOptions['files'];
}

const BACKGROUND_ASSET = 'svgs/bg.svg';
const ERROR_ICON = 0xe237;

/**
 * A picture box for a stored path: a network picture (through the given cache), else an existing
 * file, else the app's background picture.
 */
export function PictureWidget({
  path,
  fit = 'cover',
  cacheManager,
  style,
  className,
  alt = '',
  files,
}: PictureWidgetProps) {
  const picture = usePictureSource(path, { fallbackAsset: BACKGROUND_ASSET, cache: cacheManager, files });
  const [failedSrc, setFailedSrc] = useState<string | undefined>(undefined);
  const box: CSSProperties = { position: 'relative', overflow: 'hidden', ...style };
  const kind = picture.source?.kind;
  const failed = picture.status === 'error' || (picture.src !== undefined && failedSrc === picture.src);

  if (failed && kind !== 'file') {
    return (
      <div
        className={className}
        style={{ ...box, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        data-picture="error"
      >
        <MaterialIcon codePoint={ERROR_ICON} color={argbToCss(redAccent)} label="picture failed to load" />
      </div>
    );
  }
  if (picture.status === 'loading') {
    return (
      <div
        className={className}
        style={{ ...box, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        data-picture="loading"
      >
        {(path ?? '').startsWith('http') && (
          <CircularSpinner size={36} strokeWidth={4} label="loading picture" />
        )}
      </div>
    );
  }
  // A stored file that can't be read is treated like a missing one.
  const shown = failed ? 'asset' : kind;
  const src = failed ? assetUrl(BACKGROUND_ASSET) : picture.src;
  // A file is drawn at its own size (shrunk to fit when larger); the requested fit applies to web
  // pictures, and the background picture always covers the box.
  const objectFit: CSSProperties['objectFit'] =
    shown === 'network' ? fit : shown === 'asset' ? 'cover' : 'scale-down';
  return (
    <div className={className} style={box} data-picture={shown}>
      <img
        src={src}
        alt={alt}
        onError={() => setFailedSrc(picture.src)}
        style={{ width: '100%', height: '100%', objectFit, display: 'block' }}
        draggable={false}
      />
    </div>
  );
}
