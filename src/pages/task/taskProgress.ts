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
