// `npm start`: install what is missing or out of date, build, and serve the
// app on 127.0.0.1 (PORT, 4173 by default).
import { spawnSync, spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { installOutOfDate } from './install_state.mjs';

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const run = (args) => {
  const r = spawnSync(npm, args, { stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
};

if (installOutOfDate()) {
  console.log('node_modules does not match package-lock.json: running npm ci');
  run(['ci', '--no-audit', '--no-fund']);
}
run(['run', 'build']);

const port = process.env.PORT ?? '4173';
// Vite itself, not through npm: a signal to npm would not reach the server.
const vite = fileURLToPath(new URL('../node_modules/vite/bin/vite.js', import.meta.url));
const server = spawn(process.execPath, [vite, 'preview', '--host', '127.0.0.1', '--port', port, '--strictPort'], {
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
server.on('exit', (code, signal) => {
  if (signal) process.kill(process.pid, signal);
  else process.exit(code ?? 0);
});
for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(sig, () => {
    server.kill(sig);
    // Without handlers the re-raised signal ends this process as usual.
    process.removeAllListeners(sig);
  });
}
// `npm start` runs this under a shell that npm signals but that does not pass
// the signal on: when that shell is gone, stop the server too.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) server.kill('SIGTERM');
}, 500).unref();
