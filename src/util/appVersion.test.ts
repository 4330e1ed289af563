/*
 * Tables of inputs and results for the update rules: which version counts as newer, which download
 * address is accepted, how progress is rounded and which leading bytes pass as a package.
 */
import { describe, expect, it } from 'vitest';
import { checkedDownloadUrl, downloadPercent, isNewerVersion, looksLikePackage } from './appVersion';

describe('isNewerVersion', () => {
  it.each([
    ['1.1.2', '1.1.2', false],
    ['1.1.2', '1.2.0', true],
    ['1.1.2', '1.1.1', false],
    ['1.1.2', '1.1.10', true],
    ['1.1.2', '1.1.2.5', false],
    ['1.1', '1.1.1', false],
    ['1.1.2', '2', true],
    ['1.1.2', '1.1', false],
    ['1.1.2', '1.2.0-beta', true],
    ['1.1.2', '1.1.3-rc1', true],
    ['1.1.2', 'v2.0.0', false],
    ['1.1.2', '', false],
    ['1.1.2', 'garbage', false],
  ])('installed %s, offered %s → %s', (installed, offered, expected) => {
    expect(isNewerVersion(installed, offered)).toBe(expected);
  });
});

describe('checkedDownloadUrl', () => {
  // The loopback pattern must match the entire host name, which rules out 127.0.0.1.example.com. A
  // relative address fails to parse because no base is given.
  it.each([
    ['https://example.com/app.apk', true],
    ['http://127.0.0.1:8620/api/app/download/x.apk', true],
    ['http://localhost/x.apk', true],
    ['http://[::1]:80/x.apk', true],
    ['http://example.com/x.apk', false],
    ['http://127.0.0.1.example.com/x.apk', false],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['data:text/html,hi', false],
    ['/relative/x.apk', false],
    ['', false],
    [undefined, false],
  ])('%s accepted: %s', (url, ok) => {
    expect(checkedDownloadUrl(url) !== undefined).toBe(ok);
  });
});

describe('downloadPercent', () => {
  // Rounding down keeps 99.9 at 99, so 100 appears only once the received bytes reach the total;
  // anything beyond is capped.
  it.each([
    [0, 100, 0],
    [50, 200, 25],
    [999, 1000, 99],
    [1000, 1000, 100],
    [1500, 1000, 100],
    [10, 0, undefined],
    [10, undefined, undefined],
    [10, -1, undefined],
    [10, Infinity, undefined],
  ])('%s of %s → %s', (received, total, expected) => {
    expect(downloadPercent(received, total)).toBe(expected);
  });
});

describe('looksLikePackage', () => {
  // Fewer than four bytes are refused even when the first two match.
  it.each([
    [[0x50, 0x4b, 3, 4, 0], true],
    [[0x50, 0x4b, 5, 6], true],
    [[0x3c, 0x68, 0x74, 0x6d], false],
    [[0x50, 0x4b], false],
    [[], false],
  ])('%j → %s', (bytes, ok) => {
    expect(looksLikePackage(new Uint8Array(bytes))).toBe(ok);
  });
});
