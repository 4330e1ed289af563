/// <reference lib="webworker" />
import { openTaskDatabase, serveTaskDatabase } from './taskDbWorkerCore';

serveTaskDatabase(self as unknown as DedicatedWorkerGlobalScope);
// Open at once rather than at the first request; a failed open is tried again by that request.
openTaskDatabase().catch(() => undefined);
