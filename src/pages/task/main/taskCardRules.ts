// What a task card shows, worked out apart from drawing it so the rules can be tested alone.
import type { AppTexts } from '../../../l10n/AppTexts';
import type { TaskBean } from '../../../model/TaskBean';
import { parseIsoText } from '../../../util/isoText';
import { SIGNED_OUT_ACCOUNT } from '../../../model/account';

const DAY_MS = 24 * 60 * 60 * 1000;
const HOUR_MS = 60 * 60 * 1000;

export const START_BADGE_ICON = 0xe662;
export const DEADLINE_BADGE_ICON = 0xe660;

/**
 * Whether the card marks the task as not yet on the server: a signed-in task never uploaded, or
 * changed since its last upload. (The sync sends a task without uniqueId whatever its flag says.)
 */
export function isNotSynced(task: TaskBean): boolean {
  if (task.account === SIGNED_OUT_ACCOUNT) return false;
  return !task.uniqueId || task.needUpdateToCloud === 'true';
}

/** A date the task holds, or none when it is empty or does not read (server tasks may carry ""). */
export function taskDate(text: string | null | undefined): Date | null {
  if (!text) return null;
  return parseIsoText(text);
}

export interface DateBadge {
  kind: 'start' | 'deadline';
  target: Date;
}

/** The start badge before the start, then the deadline badge until the deadline; else none. */
export function dateBadge(task: TaskBean, now: Date): DateBadge | null {
  const start = taskDate(task.startDate);
  const deadline = taskDate(task.deadLine);
  const t = now.getTime();
  if (start && deadline) {
    if (t < start.getTime()) return { kind: 'start', target: start };
    if (t > start.getTime() && t < deadline.getTime()) return { kind: 'deadline', target: deadline };
    return null;
  }
  if (start) return t < start.getTime() ? { kind: 'start', target: start } : null;
  if (deadline) return t < deadline.getTime() ? { kind: 'deadline', target: deadline } : null;
  return null;
}

/** Whole days to go, or whole hours when less than a day is left. */
export function badgeText(badge: DateBadge, now: Date, texts: AppTexts): string {
  const left = badge.target.getTime() - now.getTime();
  const days = Math.trunc(left / DAY_MS);
  return days !== 0 ? texts.days(days) : texts.hours(Math.trunc(left / HOUR_MS));
}

export function isFinished(task: TaskBean): boolean {
  return (task.overallProgress ?? 0) >= 1.0;
}
