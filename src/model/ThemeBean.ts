import { ColorBean } from './ColorBean';
import { readText, requireMap, type JsonMap } from './mapReaders';

/** A theme. Two themes are the same theme when their names are equal. */
export class ThemeBean {
  constructor(
    public themeName: string | null = null,
    public colorBean: ColorBean | null = null,
    public themeType: string | null = null,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof ThemeBean && other.themeName === this.themeName;
  }

  toMap(): JsonMap {
    // A theme without a colour could not be read back: refuse to store it.
    if (!this.colorBean) throw new Error('a theme needs a colour to be stored');
    return {
      themeName: this.themeName,
      colorBean: this.colorBean.toMap(),
      themeType: this.themeType,
    };
  }

  static fromMap(map: JsonMap): ThemeBean {
    const themeName = readText(map, 'themeName');
    const colorBean = ColorBean.fromMap(requireMap(map.colorBean, 'colorBean'));
    return new ThemeBean(themeName, colorBean, readText(map, 'themeType'));
  }

  toString(): string {
    return `ThemeBean{themeName: ${this.themeName}, colorBean: ${this.colorBean}, themeType: ${this.themeType}}`;
  }
}
