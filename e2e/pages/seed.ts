// Puts tasks into the app's own task database (same origin, same OPFS file) before a browser
// test opens the app. Built only with `vite build --mode e2e`; the app never links here.
import { TaskDatabase } from '../../src/data/TaskDatabase';
import { ColorBean } from '../../src/model/ColorBean';
import { IconBean } from '../../src/model/IconBean';
import { TaskBean, type TaskBeanInit } from '../../src/model/TaskBean';
import { TaskDetailBean } from '../../src/model/TaskDetailBean';
import { TaskIconBean } from '../../src/model/TaskIconBean';

export interface SeedTask extends Omit<TaskBeanInit, 'taskIconBean' | 'detailList' | 'textColor'> {
  /** Code point and ARGB colour of the task type; a music type by default. */
  icon?: [codePoint: number, color: number, typeName: string];
  items?: [name: string, progress: number][];
}

const db = TaskDatabase.getInstance();

const seed = {
  async insert(tasks: SeedTask[]): Promise<number[]> {
    const beans = tasks.map(({ icon = [0xe415, 0xffe4b7a0, 'Music'], items = [], ...fields }) => {
      const [codePoint, color, typeName] = icon;
      const iconBean = new IconBean({ codePoint, fontFamily: 'MaterialIcons', matchTextDirection: false });
      return new TaskBean({
        taskType: typeName,
        taskDetailNum: items.length,
        ...fields,
        taskIconBean: new TaskIconBean(typeName, iconBean, ColorBean.fromColor(color)),
        detailList: items.map(([name, progress]) => new TaskDetailBean(name, progress)),
      });
    });
    for (const b of beans) await db.insertTask(b);
    return beans.map((b) => b.id!);
  },
  async rows(): Promise<{ id: number | null; taskName: string | null; uniqueId: string | null }[]> {
    return (await db.getTasks()).map((t) => ({ id: t.id, taskName: t.taskName, uniqueId: t.uniqueId }));
  },
};

declare global {
  interface Window {
    seed: typeof seed;
  }
}
window.seed = seed;
document.getElementById('state')!.textContent = 'ready';
