/*
 * Groups the name, icon and colour of a task type and delegates the nested maps to IconBean and
 * ColorBean. TaskBean stores the result as JSON text inside its own row.
 */
import { ColorBean } from './ColorBean';
import { IconBean } from './IconBean';
import { readText, requireMap, type JsonMap } from './mapReaders';

/** A task type: its display name, icon and colour. */
export class TaskIconBean {
  constructor(
    public taskName: string | null = null,
    public iconBean: IconBean | null = null,
    public colorBean: ColorBean | null = null,
  ) {}

  toMap(): JsonMap {
    // Checked before either nested toMap runs, so a half-filled type throws instead of being
    // written.
    if (!this.iconBean || !this.colorBean)
      throw new Error('a task type needs an icon and a colour to be stored');
    return { taskName: this.taskName, iconBean: this.iconBean.toMap(), colorBean: this.colorBean.toMap() };
  }

  static fromMap(map: JsonMap): TaskIconBean {
    const taskName = readText(map, 'taskName');
    // An empty colour map passes requireMap but makes ColorBean.fromMap return null, and toMap
    // refuses such a record later.
    const colorBean = ColorBean.fromMap(requireMap(map.colorBean, 'colorBean'));
    const iconBean = IconBean.fromMap(requireMap(map.iconBean, 'iconBean'));
    return new TaskIconBean(taskName, iconBean, colorBean);
  }

  toString(): string {
    return `TaskIconBean{taskName: ${this.taskName}, iconBean: ${this.iconBean}, colorBean: ${this.colorBean}}`;
  }
}
