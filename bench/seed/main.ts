// Stores the start-up bench's tasks in this origin's task file through the app's own database
// layer, then closes it so the app opened next finds the file free.
import { TaskDatabase } from '../../src/data/TaskDatabase';
import { makeBenchTasks } from '../tasks';

const count = Number(new URLSearchParams(location.search).get('tasks') ?? 200);
const db = TaskDatabase.getInstance();
try {
  await db.insertTasks(makeBenchTasks(count, { account: 'default', openOnly: true }));
  const stored = (await db.getTasks()).length;
  await db.close();
  document.title = `seeded ${stored}`;
} catch (e) {
  document.title = `failed: ${e}`;
}
