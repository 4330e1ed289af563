import type { CSSProperties } from 'react';
import './widgets.css';

/**
 * An icon from `ionicons/icons` (an SVG data address) painted in the text colour. Ionic's own
 * icon element brings a second component runtime along; a masked box needs nothing.
 */
export function SvgIcon({ icon, slot, className }: { icon: string; slot?: string; className?: string }) {
  return (
    <span
      aria-hidden="true"
      slot={slot}
      className={`app-svg-icon${slot === 'icon-only' ? ' app-svg-icon-only' : ''}${className ? ` ${className}` : ''}`}
      style={{ '--app-svg-icon': `url("${icon}")` } as CSSProperties}
    />
  );
}
