/**
 * The fields of a task the account server keeps and sends back, in the order of its form. Its
 * uniqueId names the task; the id, createDate, needUpdateToCloud, textColor and backgroundUrl
 * stay on the device.
 */
export const SERVER_TASK_FIELDS = [
  'taskName',
  'taskType',
  'account',
  'taskStatus',
  'taskDetailNum',
  'overallProgress',
  'changeTimes',
  'finishDate',
  'startDate',
  'deadLine',
  'taskIconBean',
  'detailList',
] as const;
