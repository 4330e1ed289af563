import { useEffect, type ReactNode } from 'react';
import { log } from '../../platform/log';

/** Slides its child down from `offset` px above its place, overshooting a little as it settles. */
export function TopShowWidget({ child, offset }: { child: ReactNode; offset: number }) {
  useEffect(() => () => log('top_show销毁'), []);
  return (
    <div className="app-top-show" style={{ ['--top-show-offset' as string]: `${-offset}px` }}>
      {child}
    </div>
  );
}
