// `npm start`: install what is missing or out of date, start the local
// stand-in of the app's server, build the app pointed at it, and serve it on
// 127.0.0.1 (PORT, 4173 by default). The build goes to dist-start/ in mode
// "start", so dist/ stays the release build with the real server's address.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { ensureInstalled } from './ensure_install.mjs';
import { startDevAppServer } from './fixture_server.mjs';

ensureInstalled();

const vite = fileURLToPath(new URL('../node_modules/vite/bin/vite.js', import.meta.url));
const port = process.env.PORT ?? '4173';
const appServer = await startDevAppServer({ port: Number(process.env.FIXTURE_PORT ?? 0) });

/** Runs vite with its output held back: shown only when it fails. */
function quietly(args, env) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [vite, ...args], { env, stdio: ['ignore', 'pipe', 'pipe'] });
    const output = [];
    child.stdout.on('data', (chunk) => output.push(chunk));
    child.stderr.on('data', (chunk) => output.push(chunk));
    child.on('exit', (code) => {
      if (code !== 0) process.stderr.write(Buffer.concat(output));
      resolve(code ?? 1);
    });
  });
}

const stop = async (code) => {
  await appServer.close();
  process.exit(code);
};

console.log('Building the app…');
const built = await quietly(['build', '--mode', 'start', '--outDir', 'dist-start', '--emptyOutDir'], {
  ...process.env,
  // Settings from the environment win over .env, for this build only.
  VITE_API_BASE_URL: appServer.url,
});
if (built !== 0) await stop(built);

// Vite itself, not through npm: a signal to npm would not reach the server.
const server = spawn(process.execPath, [vite, 'preview', '--mode', 'start', '--outDir', 'dist-start', '--host', '127.0.0.1', '--port', port, '--strictPort'], {
  stdio: ['inherit', 'pipe', 'pipe'],
});
const early = [];
let announced = false;
const onOutput = (chunk) => {
  if (announced) {
    process.stdout.write(chunk);
    return;
  }
  early.push(chunk);
  if (String(Buffer.concat(early)).includes(`:${port}`)) {
    announced = true;
    console.log(`The app's server stand-in answers on ${appServer.url} (test/fixtures/app_server.mjs).`);
    console.log(`\nBrivoPro is running at http://127.0.0.1:${port}/ (open it at a phone-sized window; Ctrl+C stops it)\n`);
  }
};
server.stdout.on('data', onOutput);
server.stderr.on('data', (chunk) => {
  if (announced) process.stderr.write(chunk);
  else early.push(chunk);
});
server.on('exit', async (code, signal) => {
  // What preview said before it failed to listen (a port in use) is the reason.
  if (!announced) process.stderr.write(Buffer.concat(early));
  await appServer.close();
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
