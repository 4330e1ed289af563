import { ColorBean } from './ColorBean';
import { TaskDetailBean } from './TaskDetailBean';
import { TaskIconBean } from './TaskIconBean';
import { doubleText, intText } from './numberText';
import {
  jsonOrValue,
  readDoubleText,
  readInt,
  readIntTextOrZero,
  readList,
  readText,
  requireMap,
  type JsonMap,
} from './mapReaders';
import { SIGNED_OUT_ACCOUNT } from './account';

/** Everything but the row id (and the methods) can be given when a task is built. */
export type TaskBeanInit = Partial<{
  [
    K in keyof TaskBean as K extends 'id'
      ? never
      : TaskBean[K] extends (...args: never[]) => unknown
        ? never
        : K
  ]: TaskBean[K];
}>;

const pick = <T>(value: T | undefined, fallback: T): T => (value === undefined ? fallback : value);

/** One task, in the field order of its text form. */
export class TaskBean {
  id: number | null = null;
  taskName: string | null;
  taskType: string | null;
  account: string | null;
  taskStatus: number | null;
  taskDetailNum: number | null;
  overallProgress: number | null;
  uniqueId: string | null;
  needUpdateToCloud: string | null;
  changeTimes: number | null;
  createDate: string | null;
  finishDate: string | null;
  startDate: string | null;
  deadLine: string | null;
  taskIconBean: TaskIconBean | null;
  detailList: TaskDetailBean[] | null;
  textColor: ColorBean | null;
  backgroundUrl: string | null;

  constructor(init: TaskBeanInit = {}) {
    this.taskName = pick(init.taskName, '');
    this.taskType = pick(init.taskType, '');
    this.account = pick(init.account, SIGNED_OUT_ACCOUNT);
    this.taskStatus = pick(init.taskStatus, 0);
    this.taskDetailNum = pick(init.taskDetailNum, null);
    this.overallProgress = pick(init.overallProgress, 0.0);
    this.uniqueId = pick(init.uniqueId, null);
    this.needUpdateToCloud = pick(init.needUpdateToCloud, 'true');
    this.changeTimes = pick(init.changeTimes, 0);
    this.createDate = pick(init.createDate, '');
    this.finishDate = pick(init.finishDate, '');
    this.startDate = pick(init.startDate, '');
    this.deadLine = pick(init.deadLine, '');
    this.taskIconBean = pick(init.taskIconBean, null);
    this.detailList = pick(init.detailList, null);
    this.textColor = pick(init.textColor, null);
    this.backgroundUrl = pick(init.backgroundUrl, null);
  }

  /** JSON text of the task type, as the row and the server form carry it. */
  taskIconBeanJson(): string {
    if (!this.taskIconBean) throw new Error('a task needs a task type to be stored');
    return JSON.stringify(this.taskIconBean.toMap());
  }

  /** JSON text of the sub-items, "[]" when there are none. */
  detailListJson(): string {
    if (!this.detailList) throw new Error('a task needs a sub-item list to be stored');
    return JSON.stringify(this.detailList.map((d) => d.toMap()));
  }

  /** JSON text of the text colour; "null" when there is none. */
  textColorJson(): string {
    return JSON.stringify(this.textColor ? this.textColor.toMap() : null);
  }

  private progressText(): string {
    if (this.overallProgress === null) throw new Error('a task needs a progress to be stored');
    return doubleText(this.overallProgress);
  }

  /** The database row. "id" is never written, so an insert gets a new row id. */
  toMap(): JsonMap {
    const progress = this.progressText();
    return {
      taskName: this.taskName,
      taskType: this.taskType,
      taskStatus: this.taskStatus,
      taskDetailNum: this.taskDetailNum,
      // Done tasks are stored at exactly "1.0", whatever rounding left above it.
      overallProgress: this.overallProgress! >= 1.0 ? '1.0' : progress,
      createDate: this.createDate,
      account: this.account,
      uniqueId: this.uniqueId,
      needUpdateToCloud: this.needUpdateToCloud,
      changeTimes: this.changeTimes ?? 0,
      finishDate: this.finishDate,
      startDate: this.startDate,
      deadLine: this.deadLine,
      taskIconBean: this.taskIconBeanJson(),
      textColor: this.textColorJson(),
      backgroundUrl: this.backgroundUrl,
      detailList: this.detailListJson(),
    };
  }

  static fromMap(map: JsonMap, decoded?: Map<string, unknown>): TaskBean {
    const task = new TaskBean();
    task.id = readInt(map, 'id');
    TaskBean.readShared(task, map, readInt, decoded);
    // The text "null", a NULL column and an empty map all mean no text colour.
    task.textColor = ColorBean.fromMap(jsonOrValue(map, 'textColor', decoded));
    task.backgroundUrl = readText(map, 'backgroundUrl');
    return task;
  }

  /**
   * The fields a row and the server's list both carry, in the same order. The row's numbers are
   * numbers, the server's are texts (`int` reads either).
   */
  private static readShared(
    task: TaskBean,
    map: JsonMap,
    int: (map: JsonMap, key: string) => number | null,
    decoded?: Map<string, unknown>,
  ): void {
    task.taskName = readText(map, 'taskName');
    task.taskType = readText(map, 'taskType');
    task.taskDetailNum = int(map, 'taskDetailNum');
    task.taskStatus = int(map, 'taskStatus');
    task.account = readText(map, 'account');
    task.uniqueId = readText(map, 'uniqueId');
    // Rows from before these columns existed hold NULL here.
    task.needUpdateToCloud = readText(map, 'needUpdateToCloud') ?? 'false';
    task.changeTimes = int(map, 'changeTimes') ?? 0;
    task.overallProgress = readDoubleText(map, 'overallProgress');
    task.createDate = readText(map, 'createDate');
    task.finishDate = readText(map, 'finishDate');
    task.startDate = readText(map, 'startDate');
    task.deadLine = readText(map, 'deadLine');
    task.taskIconBean = TaskIconBean.fromMap(
      requireMap(jsonOrValue(map, 'taskIconBean', decoded), 'taskIconBean'),
    );
    task.detailList = TaskDetailBean.listFromJson(jsonOrValue(map, 'detailList'));
  }

  static listFromMaps(rows: readonly JsonMap[]): TaskBean[] {
    // The task type and colour readers build new records from the decoded maps, so
    // equal texts can share one decoding.
    const decoded = new Map<string, unknown>();
    return readList(rows, 'rows', (row) => TaskBean.fromMap(row, decoded));
  }

  /** One item of the server's task list. The server keeps no id, text colour or background. */
  static fromServerMap(map: JsonMap): TaskBean {
    const task = new TaskBean();
    TaskBean.readShared(task, map, readIntTextOrZero);
    return task;
  }

  /** The decoded "taskList" array of a server answer. */
  static listFromServerJson(list: unknown): TaskBean[] {
    return readList(list, 'taskList', TaskBean.fromServerMap);
  }

  /**
   * The form the create and update calls send, all texts, in the server's order.
   * The progress is sent as it is, not clamped; id, createDate, needUpdateToCloud,
   * textColor and backgroundUrl stay on the device, and uniqueId too for a create.
   * A missing text or number goes as "" or "0" rather than the word "null".
   */
  toServerForm(token: string | null, isUpdate: boolean): Record<string, string> {
    const form: Record<string, string> = {
      taskName: this.taskName ?? '',
      taskType: this.taskType ?? '',
      account: this.account ?? '',
      taskStatus: intText(this.taskStatus ?? 0),
      taskDetailNum: intText(this.taskDetailNum ?? 0),
      overallProgress: this.progressText(),
      changeTimes: intText(this.changeTimes ?? 0),
      finishDate: this.finishDate ?? '',
      startDate: this.startDate ?? '',
    };
    if (isUpdate) form.uniqueId = this.uniqueId ?? '';
    form.deadLine = this.deadLine ?? '';
    form.taskIconBean = this.taskIconBeanJson();
    form.detailList = this.detailListJson();
    form.token = token ?? '';
    return form;
  }

  /** Text form for log lines. */
  toString(): string {
    const list = this.detailList ? `[${this.detailList.join(', ')}]` : null;
    const progress = this.overallProgress === null ? null : doubleText(this.overallProgress);
    return (
      `TaskBean{id: ${this.id}, taskName: ${this.taskName}, taskType: ${this.taskType}, account: ${this.account}, ` +
      `taskStatus: ${this.taskStatus}, taskDetailNum: ${this.taskDetailNum}, overallProgress: ${progress}, ` +
      `uniqueId: ${this.uniqueId}, needUpdateToCloud: ${this.needUpdateToCloud}, changeTimes: ${this.changeTimes}, ` +
      `createDate: ${this.createDate}, finishDate: ${this.finishDate}, startDate: ${this.startDate}, ` +
      `deadLine: ${this.deadLine}, taskIconBean: ${this.taskIconBean}, detailList: ${list}, ` +
      `textColor: ${this.textColor}, backgroundUrl: ${this.backgroundUrl}}`
    );
  }

  /** Text form of a list of tasks for log lines. */
  static listText(tasks: readonly TaskBean[]): string {
    return `[${tasks.join(', ')}]`;
  }
}
