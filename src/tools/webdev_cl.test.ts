/*
 * Runs the WebDAV client and its picture helpers against live local HTTP servers, checking the
 * server's content, the app's folders, the stored settings, the toasts and the printed lines. One
 * WebDAV server serves the whole run, so remote files outlast a test, while the platform, the
 * static client and the captured output are reset before each one. A typical test stores a login,
 * builds a client through `init` or `verifyStatus`, calls a helper, then reads the result back by
 * another route. Several tests give the stored login and the live client different passwords to
 * tell which of the two a helper relies on.
 */
import type { AddressInfo } from 'node:net';
import { createServer, type Server } from 'node:http';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { shortToasts } from '../components/toast/toast_store';
import { folders } from '../platform/folders';
import { kvBox } from '../platform/kv_box';
import { installMemoryPlatform } from '../platform/memory';
import { secureStore } from '../platform/secure_store';
import { startWebdavServer, type WebdavFixture } from '../../test/fixtures/webdav_servers';
import { WEBDEV_PASS_KEY } from './login_storage';
import { _downloadName, WebdavConnection, WebdevCl } from './webdev_cl';

const USER = 'drinker';
const PASSWORD = 'pa55-word';

let server: WebdavFixture;
let address = '';

/**
 * Reads through a connection of its own, so the check works even when the client under test has a
 * wrong password. A failed read becomes null, so a missing file and a refused login look the same
 * here.
 */
async function remoteFile(path: string): Promise<string | null> {
  const direct = new WebdavConnection({ address, user: USER, password: PASSWORD, headers: {}, idleTimeoutMs: null });
  return direct.downloadBytes(path).then((bytes) => new TextDecoder().decode(bytes), () => null);
}

beforeAll(async () => {
  server = await startWebdavServer({ user: USER, password: PASSWORD });
  address = server.url;
  // The upload helpers don't create the folder they write into, so the picture folder has to exist
  // before the first of them runs.
  await new WebdavConnection({ address, user: USER, password: PASSWORD, headers: {}, idleTimeoutMs: null }).createDirectory('/brivo/imgs', { recursive: true });
});

afterAll(() => server.stop());

let printed: string[] = [];

// The platform goes in before the box is opened. The client is static, so without the reset to
// null a login from one test would serve the next.
beforeEach(async () => {
  installMemoryPlatform();
  await kvBox().open();
  WebdevCl.client = null;
  printed = [];
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void printed.push(args.join(' ')));
  shortToasts.clear();
});

// Undoes the console spy and the fixed clocks, so a frozen `Date.now` can't name files in a later
// test.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Only fills the stores; no client is built. An empty password writes nothing to the secure store,
 * whereas an empty account is stored as empty text.
 */
async function storeLogin({ user = USER, password = PASSWORD, verify = '1', host = address } = {}) {
  await kvBox().put('WEBDEV_HOST', host);
  await kvBox().put('WEBDEV_USER', user);
  await kvBox().put('WEBDEV_VERIFY', verify);
  if (password !== '') await secureStore().write(WEBDEV_PASS_KEY, password);
}

async function picture(name = 'picked.jpg', text = 'JPEG-BYTES') {
  const path = `/temporary/${name}`;
  await folders().writeText(path, text);
  return path;
}

describe('the client against a WebDAV server', () => {
  it('lists, creates folders, uploads and downloads with the stored login', async () => {
    WebdevCl.init(address, USER, PASSWORD);
    expect(printed).toContain('webdav client init');
    const client = WebdevCl.client!;
    await client.createDirectory('/brivo/a/b', { recursive: true });
    // The missing leading slash is deliberate input: `uploadFile` adds it, so the file lands at
    // /brivo/a/b/x.png.
    await WebdevCl.uploadFile(await picture('x.png', 'hello'), 'brivo/a/b/x.png');
    expect(await remoteFile('/brivo/a/b/x.png')).toBe('hello');
    expect((await client.list('/brivo/a/b')).map((e) => [e.name, e.path, e.isDirectory])).toEqual([['x.png', '/brivo/a/b/x.png', false]]);

    const progress: number[] = [];
    await client.download('/brivo/a/b/x.png', '/temporary/back.png', (done) => progress.push(done));
    expect(await folders().readText('/temporary/back.png')).toBe('hello');
    expect(await WebdevCl.webdavFileExists('/brivo/a')).toBe(true);
    expect(await WebdevCl.webdavFileExists('/brivo/missing')).toBe(false);
  });

  // Both cases end in the same catch of `loginState`: the wrong password through the rejected
  // listing, the missing client through a `WebdavNotStartedError` thrown inside the try. The
  // client is a default argument read at call time, so `start` has to run first.
  it.each([
    ['a wrong password', () => WebdevCl.init(address, USER, 'nope')],
    ['no client yet', () => undefined],
  ])('checkLoginSuccess is false, never an error, with %s', async (_, start) => {
    start();
    expect(await WebdevCl.checkLoginSuccess()).toBe(false);
    expect(printed.some((line) => line.startsWith('登录失败: '))).toBe(true);
    expect(printed.join('\n')).not.toContain(address);
  });

  it('gives up on a server that never answers after the start-up time-out', async () => {
    // Only the two timer functions are faked, so the sockets keep working on real events. This has
    // to precede the listing, whose idle timer would otherwise be a real one.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const silent = createServer(() => undefined);
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    try {
      WebdevCl.init(`http://127.0.0.1:${(silent.address() as AddressInfo).port}`, USER, PASSWORD);
      // The catch is attached at once because the rejection arrives while the clock is being
      // advanced, before anything awaits the listing.
      const listing = WebdevCl.client!.list('/').catch((e: unknown) => e);
      // One millisecond past the 8000 of `INIT_TIMEOUT_MS`. The abort carries a
      // `WebdavTimeoutError` as its reason, and `run` rethrows that reason in place of the
      // library's own abort error.
      await vi.advanceTimersByTimeAsync(8001);
      expect(await listing).toMatchObject({ name: 'WebdavTimeoutError' });
    } finally {
      vi.useRealTimers();
      // The unanswered request still holds its connection open, and `close` calls back only once
      // connections have ended.
      silent.closeAllConnections();
      await new Promise((resolve) => silent.close(resolve));
    }
  });
});

describe('verifyStatus', () => {
  it.each([[undefined], ['0']])('with WEBDEV_VERIFY %j runs neither action and changes nothing', async (verify) => {
    if (verify !== undefined) await kvBox().put('WEBDEV_VERIFY', verify);
    const failure = vi.fn();
    const success = vi.fn();
    await WebdevCl.verifyStatus(failure, success);
    // The client is still null because `verifyStatus` returns before it builds one.
    expect([failure.mock.calls.length, success.mock.calls.length, WebdevCl.client]).toEqual([0, 0, null]);
    expect(printed).toContain('需要登录');
  });

  it('a login that still works runs the success action; one that fails clears all four settings', async () => {
    await storeLogin();
    const success = vi.fn();
    await WebdevCl.verifyStatus(() => undefined, success);
    expect(success).toHaveBeenCalledOnce();
    expect(printed).toContain('登录状态:true');

    // Only the stored copy changes; the server keeps its password and so refuses this one.
    // `verifyStatus` reads the secret afresh on every call, so no new `init` is needed.
    await secureStore().write(WEBDEV_PASS_KEY, 'changed-on-the-server');
    // Not part of the login, so it must survive the clearing.
    await kvBox().put('BACKUP_TIME', '2024-01-01 10:00');
    const failure = vi.fn();
    await WebdevCl.verifyStatus(failure, () => undefined);
    expect(failure).toHaveBeenCalledOnce();
    expect(['WEBDEV_HOST', 'WEBDEV_USER', 'WEBDEV_VERIFY', 'BACKUP_TIME'].map((k) => kvBox().get(k))).toEqual(['', '', '0', '2024-01-01 10:00']);
    expect(await secureStore().read(WEBDEV_PASS_KEY)).toBeNull();
    expect(printed.join('\n')).not.toMatch(new RegExp(`${PASSWORD}|changed-on-the-server|${address}|${USER}`));
  });

  it('reads a password an older version left in the box once, moving it to the secure store', async () => {
    // Leaves the secure store empty, so the password put into the box on the next line is the only
    // one to be found.
    await storeLogin({ password: '' });
    await kvBox().put(WEBDEV_PASS_KEY, PASSWORD);
    const success = vi.fn();
    await WebdevCl.verifyStatus(() => undefined, success);
    expect(success).toHaveBeenCalledOnce();
    expect(kvBox().containsKey(WEBDEV_PASS_KEY)).toBe(false);
    expect(await secureStore().read(WEBDEV_PASS_KEY)).toBe(PASSWORD);
  });

  it('an account with nothing in it yet logs in: the listing succeeding is the login', async () => {
    const empty = await startWebdavServer({ user: USER, password: PASSWORD });
    try {
      WebdevCl.init(empty.url, USER, PASSWORD);
      expect(await WebdevCl.checkLoginSuccess()).toBe(true);
    } finally {
      await empty.stop();
    }
  });

  it('a server that cannot be reached keeps the stored login: only a refusal clears it', async () => {
    // Borrows a free port and closes it again, which gives a valid address that refuses
    // connections at once. The quick refusal matters: `verifyStatus` sets no idle time-out. The
    // error has no 401 or 403 status, so it counts as unreachable.
    const gone = createServer();
    await new Promise<void>((resolve) => gone.listen(0, '127.0.0.1', resolve));
    const host = `http://127.0.0.1:${(gone.address() as AddressInfo).port}`;
    await new Promise((resolve) => gone.close(resolve));
    await storeLogin({ host });
    const [failure, success, unreachable] = [vi.fn(), vi.fn(), vi.fn()];
    await WebdevCl.verifyStatus(failure, success, unreachable);
    expect([failure.mock.calls.length, success.mock.calls.length, unreachable.mock.calls.length]).toEqual([0, 0, 1]);
    expect(['WEBDEV_HOST', 'WEBDEV_USER', 'WEBDEV_VERIFY'].map((k) => kvBox().get(k))).toEqual([host, USER, '1']);
    expect(await secureStore().read(WEBDEV_PASS_KEY)).toBe(PASSWORD);
  });
});

describe('picture helpers', () => {
  it('moveAndUploadFile keeps a copy named by the clock and mirrors it to the picture folder', async () => {
    await storeLogin();
    WebdevCl.init(address, USER, PASSWORD);
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_123);
    const kept = await WebdevCl.moveAndUploadFile(await picture());
    expect(kept).toBe('/documents/1700000000123.png');
    expect(await folders().readText(kept!)).toBe('JPEG-BYTES');
    expect(await remoteFile('/brivo/imgs/1700000000123.png')).toBe('JPEG-BYTES');
  });

  it('savePhotoToLocalAndSync lets go of a temporary source once its copy is kept, and never of the user\'s own file', async () => {
    // Without a password no upload is tried, so this covers the local path alone.
    await storeLogin({ password: '' });
    const temporary = await picture('cropped.png');
    const kept = await WebdevCl.savePhotoToLocalAndSync(temporary);
    expect(await folders().readText(kept)).toBe('JPEG-BYTES');
    expect(await folders().exists(temporary)).toBe(false);

    await folders().writeText('/documents/mine.png', 'MINE');
    // The copy gets a clock name, so this path differs from it and is also handed to
    // `deleteTemporaryFile`, which must spare a file outside the temporary folder.
    await WebdevCl.savePhotoToLocalAndSync('/documents/mine.png');
    expect(await folders().exists('/documents/mine.png')).toBe(true);
  });

  // Each case empties one field and takes the other from the defaults, so each half of `_isSetUp`
  // is tested by itself.
  it.each([
    ['an empty password', { password: '' }],
    ['an empty account', { user: '' }],
  ])('with %s the picture is only copied', async (_, login) => {
    await storeLogin(login);
    // No client either: an attempted upload would fail the call.
    const kept = await WebdevCl.moveAndUploadFile(await picture());
    expect(await folders().exists(kept!)).toBe(true);
  });

  it('after logout pictures stay local although the client is still there', async () => {
    await storeLogin();
    // With this wrong login an attempted upload would reject, so getting a path back shows that
    // none was made.
    WebdevCl.init(address, 'someone-else', 'wrong');
    WebdevCl.logout();
    // `logout` doesn't wait for its own clearing. The emptied account is already enough for
    // `_isSetUp` to answer false.
    await kvBox().flush();
    expect(WebdevCl.client).not.toBeNull();
    const kept = await WebdevCl.moveAndUploadFile(await picture());
    expect(await folders().exists(kept!)).toBe(true);
  });

  it('an upload that fails reaches the caller after the local copy exists', async () => {
    await storeLogin();
    // The stored login is complete, so the upload is attempted; only the client's password is
    // wrong, so it fails after the copy was written.
    WebdevCl.init(address, USER, 'wrong');
    vi.spyOn(Date, 'now').mockReturnValue(42);
    await expect(WebdevCl.moveAndUploadFile(await picture())).rejects.toThrow();
    expect(await folders().exists('/documents/42.png')).toBe(true);

    WebdevCl.client = null;
    // The cause's text is carried inside the wrapper: "upload failed: WebDAV client not started"
    // contains the expected words.
    await expect(WebdevCl.moveAndUploadFile(await picture())).rejects.toThrow('not started');
  });

  it('a photo whose upload fails is kept once: the copy made before the upload, no second beside it', async () => {
    await storeLogin();
    WebdevCl.init(address, USER, 'wrong');
    const lines: string[] = [];
    const kept = await WebdevCl.savePhotoToLocalAndSync(await picture('cropped.png'), (line) => lines.push(line));
    expect((await folders().list('/documents')).map((name) => `/documents/${name}`)).toEqual([kept]);
    // One line means only the upload failure was logged and the second copying attempt was not
    // entered.
    expect(lines).toHaveLength(1);
  });

  it('a copy that fails shows its toast and gives none', async () => {
    // The source was never written, so the read fails and the null comes back before the login is
    // even looked at.
    expect(await WebdevCl.moveAndUploadFile('/temporary/gone.jpg')).toBeNull();
    const [toast] = shortToasts.getSnapshot();
    expect(toast?.text).toMatch(/^Error moving image: /);
  });
});

describe('fetchImgAndSaveToLocal', () => {
  let http: Server;
  let base = '';
  beforeAll(async () => {
    http = createServer((request, response) => {
      if (request.url?.includes('missing')) {
        response.statusCode = 404;
        response.end();
        return;
      }
      // The body repeats the requested path, so a saved file shows which address it came from and
      // that older content is gone.
      response.end(`picture at ${request.url}`);
    });
    await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => http.close(() => resolve())));

  it('saves the picture under the name from its address, replacing an older one', async () => {
    await folders().writeText('/documents/latte.png', 'old');
    const file = await WebdevCl.fetchImgAndSaveToLocal(`${base}/drink/latte.png`);
    expect(file).toEqual({ path: '/documents/latte.png' });
    expect(await folders().readText(file!.path)).toBe('picture at /drink/latte.png');
    expect(printed).toContain('Image saved to /documents/latte.png');
  });

  it('a failed download gives none without a toast', async () => {
    expect(await WebdevCl.fetchImgAndSaveToLocal(`${base}/drink/missing.png`)).toBeNull();
    // The 404 is thrown and caught inside the helper, which only prints it; the toast belongs to
    // the case where the file is absent after writing.
    expect(shortToasts.getSnapshot()).toEqual([]);
    expect(printed.some((line) => line.startsWith('Error downloading and saving image: '))).toBe(true);
  });

  it('a name that could replace one of our files becomes a name of our own', async () => {
    await folders().writeText('/documents/drink.db', 'the diary');
    vi.spyOn(Date, 'now').mockReturnValue(7);
    const file = await WebdevCl.fetchImgAndSaveToLocal(`${base}/x/drink.db`);
    expect(file).toEqual({ path: '/documents/7.png' });
    expect(await folders().readText('/documents/drink.db')).toBe('the diary');
  });

  // The segment is cut before decoding, so ..%2F..%2Fkv.png becomes ../../kv.png, whose slashes
  // the name pattern refuses. The query is not part of the pathname and drops off. Non-ASCII
  // letters, a leading dot and an empty segment don't match either, and text that fails to parse
  // counts as empty. Each refusal falls back to the clock, fixed at 7, hence 7.png.
  it.each([
    ['https://img.example/drink/latte.png', 'latte.png'],
    ['https://img.example/drink/%E6%8B%BF%E9%93%81.JPG', '7.png'],
    ['https://img.example/drink/a.png?size=2', 'a.png'],
    ['https://img.example/drink/..%2F..%2Fkv.png', '7.png'],
    ['https://img.example/drink/.hidden.png', '7.png'],
    ['https://img.example/drink/', '7.png'],
    ['not a url', '7.png'],
  ])('%s is kept as %s', (url, name) => {
    vi.spyOn(Date, 'now').mockReturnValue(7);
    expect(_downloadName(url)).toBe(name);
  });
});
