/*
 * Pins down the card rules at their edges: which tasks get the not-synced mark, and which badge,
 * if any, a pair of start and deadline texts yields. Every date is built relative to one fixed
 * noon, so the results don't depend on the day the tests run. The badge cases go through both
 * steps the card needs, `dateBadge` to choose the target and `badgeText` to word the time left to
 * it.
 */
import { describe, expect, it } from 'vitest';
import { AppTexts } from '../../../l10n/AppTexts';
import { TaskBean } from '../../../model/TaskBean';
import { badgeText, dateBadge, isNotSynced } from './taskCardRules';

const now = new Date(2026, 11, 22, 12, 0, 0);
/**
 * Gives the local time that many hours from `now`, as text without a zone; fractions work, so
 * `at(0.5)` is 12:30 the same day.
 */
const at = (hours: number) => {
  const d = new Date(now.getTime() + hours * 3600_000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:00.000`;
};
const texts = new AppTexts();

describe('not-synced mark', () => {
  it.each([
    ['a signed-out task, whatever its flag', { account: 'default', needUpdateToCloud: 'true' }, false],
    [
      'a signed-in task never uploaded',
      { account: 'a@b.c', uniqueId: null, needUpdateToCloud: 'false' },
      true,
    ],
    ['an uploaded task in step', { account: 'a@b.c', uniqueId: 'u1', needUpdateToCloud: 'false' }, false],
    ['an uploaded task changed since', { account: 'a@b.c', uniqueId: 'u1', needUpdateToCloud: 'true' }, true],
  ])('%s', (_, fields, marked) => {
    const task = new TaskBean(fields);
    const before = JSON.stringify(task);
    expect(isNotSynced(task)).toBe(marked);
    // A read while drawing: the task is left as it was.
    expect(JSON.stringify(task)).toBe(before);
  });
});

describe('date badge', () => {
  // Time left is cut, not rounded: 36 hours reads "1 day" and 5.5 hours "5 hours", while 30
  // minutes gives 0 hours, which the texts word as "Too Fast". At the exact start neither strict
  // comparison holds, so there is no badge.
  it.each([
    ['start ahead, deadline later', at(5), at(48), 'start', '5 hours'],
    ['between start and deadline', at(-5), at(36), 'deadline', '1 day'],
    ['at the very start', at(0), at(48), null, ''],
    ['start and deadline both passed', at(-48), at(-1), null, ''],
    ['start only, ahead', at(3 * 24 + 2), '', 'start', '3 days'],
    ['start only, passed', at(-1), '', null, ''],
    ['deadline only, 30 minutes ahead', '', at(0.5), 'deadline', 'Too Fast'],
    ['deadline only, 5 hours ahead', '', at(5.5), 'deadline', '5 hours'],
    ['deadline only, 1 hour ahead', '', at(1), 'deadline', '1 hour'],
    ['deadline only, passed', '', at(-2), null, ''],
    ['neither', '', '', null, ''],
    ['dates that do not read count as absent', 'soon', 'not a date', null, ''],
    ['a start that does not read leaves the deadline', 'x', at(30), 'deadline', '1 day'],
  ])('%s', (_, startDate, deadLine, kind, text) => {
    const badge = dateBadge(new TaskBean({ startDate, deadLine }), now);
    expect(badge?.kind ?? null).toBe(kind);
    if (badge) expect(badgeText(badge, now, texts)).toBe(text);
  });

  it('reads a missing date as absent', () => {
    expect(dateBadge(new TaskBean({ startDate: null, deadLine: null }), now)).toBeNull();
  });
});
