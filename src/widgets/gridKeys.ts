/**
 * Where a key moves the keyboard in a grid of `count` cells laid out `columns` to a row, from
 * cell `at`; undefined for a key the grid does not take. Left and right run on into the
 * neighbouring row, up and down keep the column (down into a short last row lands on its
 * end), Home and End go to the row's ends, and with Ctrl to the grid's.
 */
export function gridKeyTarget(
  key: string,
  ctrl: boolean,
  at: number,
  count: number,
  columns: number,
): number | undefined {
  if (count === 0) return undefined;
  const last = count - 1;
  const rowStart = at - (at % columns);
  switch (key) {
    case 'ArrowRight':
      return Math.min(at + 1, last);
    case 'ArrowLeft':
      return Math.max(at - 1, 0);
    case 'ArrowDown':
      return rowStart + columns > last ? at : Math.min(at + columns, last);
    case 'ArrowUp':
      return at >= columns ? at - columns : at;
    case 'Home':
      return ctrl ? 0 : rowStart;
    case 'End':
      return ctrl ? last : Math.min(rowStart + columns - 1, last);
    default:
      return undefined;
  }
}
