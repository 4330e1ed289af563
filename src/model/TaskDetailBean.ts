/*
 * Holds a task's sub-item and converts it to and from the map that TaskBean embeds in its
 * detailList JSON. Progress is a number in memory but text in the map.
 */
import { doubleText } from './numberText';
import { readDoubleOrText, readList, readText, type JsonMap } from './mapReaders';

/** One sub-item of a task. */
export class TaskDetailBean {
  /**
   * The defaults replace only undefined; a name passed as null stays null.
   */
  constructor(
    public taskDetailName: string | null = '',
    public itemProgress: number = 0.0,
  ) {}

  toMap(): JsonMap {
    return { taskDetailName: this.taskDetailName, itemProgress: doubleText(this.itemProgress) };
  }

  static fromMap(map: JsonMap): TaskDetailBean {
    return new TaskDetailBean(readText(map, 'taskDetailName'), readDoubleOrText(map, 'itemProgress'));
  }

  static listFromJson(list: unknown): TaskDetailBean[] {
    return readList(list, 'detailList', TaskDetailBean.fromMap);
  }

  toString(): string {
    return `TaskDetailBean{taskDetailName: ${this.taskDetailName}, itemProgress: ${doubleText(this.itemProgress)}}`;
  }
}
