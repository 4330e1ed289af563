/** What the account server answers for a task it does not hold (an update or a delete). */
export const TASK_NOT_FOUND = '任务不存在';
