import { useState } from 'react';
import { HsvaColorPicker, type HsvaColor } from 'react-colorful';
import { argbToHsva, hsvaToArgb, hsvaToHsl, hsvaToRgba } from './colors';
import './widgets.css';

export interface ColorPickerProps {
  /** The colour it starts at (ARGB); later changes of this input are ignored. */
  initialColor: number;
  onColorChanged: (argb: number) => void;
}

/**
 * The full colour picker of the app's dialogs: saturation and value area with a hue slider, an
 * alpha slider, and the colour's values in RGB, HSV and HSL. 300 px wide, in a scroll view.
 */
export function ColorPicker({ initialColor, onColorChanged }: ColorPickerProps) {
  // Kept in HSV so the hue survives passing through grey.
  const [hsva, setHsva] = useState<HsvaColor>(() => argbToHsva(initialColor));
  const rgb = hsvaToRgba(hsva);
  const hsl = hsvaToHsl(hsva);
  const n = (x: number) => Math.round(x);
  return (
    <div className="app-color-picker-scroll">
      <div className="app-color-picker">
        <HsvaColorPicker
          color={hsva}
          onChange={(c) => {
            setHsva(c);
            onColorChanged(hsvaToArgb(c));
          }}
        />
        <div className="app-color-labels" data-testid="color-values">
          <span>RGB</span>
          <span>{n(rgb.r)}</span>
          <span>{n(rgb.g)}</span>
          <span>{n(rgb.b)}</span>
          <span>HSV</span>
          <span>{n(hsva.h)}°</span>
          <span>{n(hsva.s)}%</span>
          <span>{n(hsva.v)}%</span>
          <span>HSL</span>
          <span>{n(hsl.h)}°</span>
          <span>{n(hsl.s)}%</span>
          <span>{n(hsl.l)}%</span>
          <span>A</span>
          <span>{Math.round(hsva.a * 100)}%</span>
        </div>
      </div>
    </div>
  );
}
