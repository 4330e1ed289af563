// Test builds only (`vite build --mode e2e`): lets browser tests open a page straight through
// the page factory, store tasks in one batch and reach the app's models.
import { useEffect } from 'react';
import { TaskDatabase } from '../data/TaskDatabase';
import { TaskIconStore } from '../data/TaskIconStore';
import { TaskBean, type TaskBeanInit } from '../model/TaskBean';
import { TaskDetailBean } from '../model/TaskDetailBean';
import { useModel } from '../platform/ModelHolder';
import { GlobalModel } from './GlobalModel';
import { PageFactory } from './PageFactory';

type PageName = 'doneTaskPage' | 'searchPage' | 'themePage' | 'iconSettingPage';

/** A task as a test describes it: its sub-items by name, the type by its place in the defaults. */
export type TestTask = Omit<TaskBeanInit, 'detailList' | 'taskIconBean'> & {
  items?: string[];
  type?: number;
};

export interface TestHooks {
  open(page: PageName): void;
  global: GlobalModel;
  /** Stores the tasks, in one batch. */
  insertTasks(tasks: TestTask[]): Promise<void>;
  taskNames(): Promise<string[]>;
  /** The current account's rows as stored, with their server state. */
  rows(): Promise<TestRow[]>;
}

export interface TestRow {
  id: number | null;
  taskName: string | null;
  uniqueId: string | null;
  needUpdateToCloud: string | null;
  changeTimes: number | null;
  detailCount: number;
}

export default function TestHooksInstaller() {
  const global = useModel(GlobalModel);
  useEffect(() => {
    const hooks = {
      global,
      open(page) {
        const navigator = global.context?.navigator;
        if (!navigator) throw new Error('the app has not started yet');
        void navigator.push(PageFactory.getInstance()[page]());
      },
    } as TestHooks;
    hooks.insertTasks = async (list) => {
      const types = TaskIconStore.getInstance().defaultTaskIcons();
      const db = TaskDatabase.getInstance();
      await db.insertTasks(
        list.map(
          ({ items = [], type = 0, ...init }) =>
            new TaskBean({
              taskDetailNum: items.length,
              ...init,
              taskIconBean: types[type % types.length],
              detailList: items.map((name) => new TaskDetailBean(name, 0)),
            }),
        ),
      );
    };
    hooks.taskNames = async () => {
      const db = TaskDatabase.getInstance();
      const all = [...(await db.getTasks()), ...(await db.getTasks({ isDone: true }))];
      return all.map((t) => t.taskName ?? '').sort();
    };
    hooks.rows = async () => {
      const db = TaskDatabase.getInstance();
      const all = [...(await db.getTasks()), ...(await db.getTasks({ isDone: true }))];
      return all.map((t) => ({
        id: t.id,
        taskName: t.taskName,
        uniqueId: t.uniqueId,
        needUpdateToCloud: t.needUpdateToCloud,
        changeTimes: t.changeTimes,
        detailCount: t.detailList?.length ?? 0,
      }));
    };
    (window as unknown as { tallowin: TestHooks }).tallowin = hooks;
  }, [global]);
  return null;
}
