// `npm start`: install what is missing, build, then serve the app and the stand-in server.
import { ensureDependencies, run, root } from './ensure.mjs';
import { spawn } from 'node:child_process';

ensureDependencies();
run('npx vite build --logLevel warn');
const port = process.env.PORT ?? '8620';
const child = spawn('npx', ['tsx', 'devserver/main.ts', '--port', port], { cwd: root, stdio: 'inherit' });
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('exit', (code) => process.exit(code ?? 0));
