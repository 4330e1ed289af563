// The app's first import: the task database's worker and SQLite's wasm start before the rest
// of the app's code has even run, so they overlap everything that follows.
import { TaskDatabase } from '../data/TaskDatabase';

performance.mark('startup:boot');
TaskDatabase.getInstance().open();
