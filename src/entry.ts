/**
 * The page's only module: kept tiny so the database worker (and, through it,
 * the WebAssembly download) is under way before the main chunk with React
 * and Ionic has even arrived. The built page has already started the worker
 * from an inline script; this takes it over, or starts it under the dev
 * server. index.html preloads the main chunk alongside.
 */
import './boot_database';

import('./main').then(({ startApp }) => startApp(), (error: unknown) => {
  // Without the main chunk there is no React to draw the failure screen.
  const root = document.getElementById('root');
  if (root) {
    root.textContent = '';
    const title = document.createElement('h1');
    title.textContent = '启动失败';
    const reason = document.createElement('p');
    reason.textContent = `${error instanceof Error ? error.message : String(error)}。请检查网络后重新打开应用。`;
    const box = document.createElement('div');
    box.style.cssText = 'padding: 72px 24px 24px; font: 15px/1.5 sans-serif';
    box.setAttribute('role', 'alert');
    box.append(title, reason);
    root.append(box);
  }
  console.error('start-up failed', error);
});
