import type { ReactNode } from 'react';

/**
 * Rises from one screen height below into its place over 1 s, after index × 200 ms. The move is a
 * transform, so the layout never changes; a CSS animation plays once per element, so later
 * repaints of the page do not play it again.
 */
export function SlideInWidget({ index, children }: { index: number; children: ReactNode }) {
  return (
    <div className="slide-in" style={{ animationDelay: `${index * 200}ms` }}>
      {children}
    </div>
  );
}
