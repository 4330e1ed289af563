import { assetUrl } from '../util/assets';
import './widgets.css';

export interface TintedSvgProps {
  /** An asset name such as "svgs/empty_list.svg"; its shapes are painted in `color`. */
  asset: string;
  size: number;
  color: string;
  label: string;
}

/** A one-colour SVG asset drawn in any colour: the file is the mask, the colour the paint. */
export function TintedSvg({ asset, size, color, label }: TintedSvgProps) {
  const mask = `url("${assetUrl(asset)}")`;
  return (
    <div
      className="app-tinted-svg"
      role="img"
      aria-label={label}
      data-asset={asset}
      style={{ width: size, height: size, backgroundColor: color, WebkitMaskImage: mask, maskImage: mask }}
    />
  );
}
