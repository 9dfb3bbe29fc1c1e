// `npm start`: install what is missing, build, and serve the app on 127.0.0.1.
import { spawnSync, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const run = (args) => {
  const r = spawnSync(npm, args, { stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
};

if (!existsSync('node_modules/.package-lock.json')) run(['ci', '--no-audit', '--no-fund']);
run(['run', 'build']);

const port = process.env.PORT ?? '4173';
const server = spawn(npm, ['exec', '--', 'vite', 'preview', '--host', '127.0.0.1', '--port', port, '--strictPort'], {
  stdio: ['inherit', 'pipe', 'inherit'],
});
let announced = false;
server.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  if (!announced && String(chunk).includes(port)) {
    announced = true;
    console.log(`\nBrivoPro is running at http://127.0.0.1:${port}/ (open it at a phone-sized window)\n`);
  }
});
server.on('exit', (code) => process.exit(code ?? 0));
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig));
