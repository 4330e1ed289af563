// `npm start`: install what is missing, build, then serve the app and the stand-in server.
import { buildApp, ensureDependencies, root } from './ensure.mjs';
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';

const port = process.env.PORT ?? '8620';

/** Resolves with the listen error, or null when the port is free. */
function portProblem(p) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', (e) => resolve(e));
    probe.listen(Number(p), '127.0.0.1', () => probe.close(() => resolve(null)));
  });
}

// Before building: a second copy must not rebuild dist/ under the one that is running.
const problem = await portProblem(port);
if (problem) {
  const why =
    problem.code === 'EADDRINUSE'
      ? 'is in use (Tallowin already running?)'
      : `cannot be used (${problem.code ?? problem.message})`;
  console.error(`Port ${port} ${why}; pick another with PORT=${Number(port) + 1} npm start`);
  process.exit(1);
}

ensureDependencies();
buildApp();
const child = spawn('npx', ['tsx', 'devserver/main.ts', '--port', port], { cwd: root, stdio: 'inherit' });
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('exit', (code) => process.exit(code ?? 0));
