import { doubleText, intText } from './numberText';
import { readDoubleOrText, readIntOrText, requireMap, type JsonMap } from './mapReaders';

function isEmpty(map: JsonMap): boolean {
  for (const _ in map) return false;
  return true;
}

/** A colour: channels 0 to 255 and an opacity 0.0 to 1.0. */
export class ColorBean {
  constructor(
    public red: number,
    public green: number,
    public blue: number,
    public opacity: number,
  ) {}

  /** From a 32-bit ARGB value. */
  static fromColor(argb: number): ColorBean {
    return new ColorBean(
      (argb >>> 16) & 0xff,
      (argb >>> 8) & 0xff,
      argb & 0xff,
      ((argb >>> 24) & 0xff) / 255,
    );
  }

  /** The 32-bit ARGB value; alpha is opacity × 255 truncated, so fromColor → toColor keeps it exactly. */
  toColor(): number {
    const alpha = Math.trunc(this.opacity * 255) & 0xff;
    return (
      ((alpha << 24) | ((this.red & 0xff) << 16) | ((this.green & 0xff) << 8) | (this.blue & 0xff)) >>> 0
    );
  }

  toMap(): JsonMap {
    return {
      red: intText(this.red),
      green: intText(this.green),
      blue: intText(this.blue),
      opacity: doubleText(this.opacity),
    };
  }

  /** None or an empty map gives none. */
  static fromMap(map: unknown): ColorBean | null {
    if (map === null || map === undefined) return null;
    const m = requireMap(map, 'colorBean');
    if (isEmpty(m)) return null;
    return new ColorBean(
      readIntOrText(m, 'red'),
      readIntOrText(m, 'green'),
      readIntOrText(m, 'blue'),
      readDoubleOrText(m, 'opacity'),
    );
  }

  toString(): string {
    return `ColorBean{red: ${this.red}, green: ${this.green}, blue: ${this.blue}, opacity: ${doubleText(this.opacity)}}`;
  }
}
