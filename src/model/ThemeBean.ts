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
    return {
      themeName: this.themeName,
      colorBean: this.colorBean?.toMap() ?? null,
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
