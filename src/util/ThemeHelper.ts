import type { ThemeBean } from '../model/ThemeBean';

/** What the app shell needs of a theme: its brightness, primary colour and Ionic variables. */
export interface ThemeData {
  dark: boolean;
  /** '#rrggbb' */
  primary: string;
  /** Ionic CSS variables, e.g. "--ion-color-primary". */
  cssVars: Record<string, string>;
}

const hex = (n: number) => Math.max(0, Math.min(255, Math.round(n))).toString(16).padStart(2, '0');

/** Turns a theme into what the shell applies. (Minimal for now: the primary colour only.) */
export class ThemeHelper {
  private static instance: ThemeHelper | undefined;

  static getInstance(): ThemeHelper {
    return (ThemeHelper.instance ??= new ThemeHelper());
  }

  buildThemeData(theme: ThemeBean): ThemeData {
    const dark = theme.themeType === 'dark';
    const c = theme.colorBean;
    const primary = c ? `#${hex(c.red)}${hex(c.green)}${hex(c.blue)}` : '#f6c8c8';
    return { dark, primary, cssVars: { '--ion-color-primary': primary } };
  }
}

/** Sets the theme's CSS variables on the root and switches Ionic's dark palette. */
export function applyThemeData(data: ThemeData, root: HTMLElement = document.documentElement): void {
  for (const [name, value] of Object.entries(data.cssVars)) root.style.setProperty(name, value);
  root.classList.toggle('ion-palette-dark', data.dark);
}
