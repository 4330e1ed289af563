import './drawer.css';

/** The drawer button's three bars, of different lengths, in the given colour. */
export function DrawerMenuIcon({ color }: { color: string }) {
  return (
    <span className="app-drawer-menu-icon" aria-hidden="true">
      {[16, 25, 14].map((width) => (
        <span key={width} style={{ width, background: color }} />
      ))}
    </span>
  );
}
