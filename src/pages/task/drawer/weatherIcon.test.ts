/*
 * Pins which weather codes become a picture path: one to six ASCII letters or digits do, while a
 * seventh character, a slash, quote, space or percent sign, or no code, gives the unknown picture.
 */
import { describe, expect, it } from 'vitest';
import { weatherIconAsset } from './WeatherWidget';

describe('weatherIconAsset', () => {
  it.each([
    ['100', 'images/weather/100.png'],
    ['w9X', 'images/weather/w9X.png'],
    ['999999', 'images/weather/999999.png'],
    ['1000000', 'images/weather/unknown.png'],
    ['', 'images/weather/unknown.png'],
    [undefined, 'images/weather/unknown.png'],
    ['../../x', 'images/weather/unknown.png'],
    ['1")', 'images/weather/unknown.png'],
    ['10 0', 'images/weather/unknown.png'],
    ['%2e', 'images/weather/unknown.png'],
  ])('takes %j as %s', (code, asset) => {
    expect(weatherIconAsset(code)).toBe(asset);
  });
});
