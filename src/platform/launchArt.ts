/**
 * index.html paints the splash's first frame (#launch-art) before any script runs. Whoever
 * draws the same picture, or the page that follows, takes it away.
 */
export function removeLaunchArt(): void {
  document.getElementById('launch-art')?.remove();
}
