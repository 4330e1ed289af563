/*
 * Logs an oversized line and a short one through a listener; the 11 characters before the x's
 * count towards the 20,000 kept, so the notice reports 2,980,011 left out.
 */
import { expect, it } from 'vitest';
import { log, onLog, recentLogLines } from './log';

it('cuts a line of megabytes (thousands of tasks in text form), saying how much was left out', () => {
  const lines: string[] = [];
  const stop = onLog((l) => lines.push(l));
  log('搜索完成:', 'task', '  ', 'x'.repeat(3_000_000));
  log('short line');
  stop();
  expect(lines[0].length).toBeLessThan(20_100);
  expect(lines[0].startsWith('搜索完成:task  xxx')).toBe(true);
  expect(lines[0].endsWith(`… (${3_000_000 + 11 - 20_000} more characters)`)).toBe(true);
  expect(lines[1]).toBe('short line');
  expect(recentLogLines().at(-2)).toBe(lines[0]);
});
