// What the server reads from a create-task form, written out by hand so the tests of the form's
// writer and of the request that sends it check against the server's order, not the code's.
export const CREATE_TASK_FORM = [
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
  'token',
];
