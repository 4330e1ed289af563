// Where the app's own asset files are served from. Names are given as under assets/,
// e.g. "images/icon.png" or "svgs/bg.svg".
export function assetUrl(name: string): string {
  const base = import.meta.env?.BASE_URL ?? '/';
  return `${base.endsWith('/') ? base : base + '/'}assets/${name.replace(/^\/+/, '')}`;
}
