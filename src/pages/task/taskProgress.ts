import type { TaskDetailBean } from '../../model/TaskDetailBean';

/** Above this a task counts as done: rounding in the mean must not leave it at 0.9999…. */
const DONE_ABOVE = 0.999;

/**
 * A task's overall progress: the mean of its sub-items' progress, summed in list order.
 * A sum above 0.999 is exactly 1.0; no sub-items give 0.0.
 */
export function overallProgressOf(items: readonly TaskDetailBean[] | null | undefined): number {
  const n = items?.length ?? 0;
  if (n === 0) return 0.0;
  let sum = 0;
  for (const item of items!) sum += item.itemProgress / n;
  return sum > DONE_ABOVE ? 1.0 : sum;
}

/**
 * The whole percent of a progress, as cards and sub-item rows show it: never rounded up
 * (0.999 shows "99%", 2/3 "66%"), but taken from the decimal the progress stands for, so the
 * binary error of 0.29 × 100 = 28.999… does not show "28%".
 */
export function percentText(progress: number | null): string {
  return `${Math.trunc((progress ?? 0) * 100 + 1e-9)}%`;
}
