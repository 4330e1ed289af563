/// <reference lib="webworker" />
import { serveTaskDatabase } from './taskDbWorkerCore';

serveTaskDatabase(self as unknown as DedicatedWorkerGlobalScope);
