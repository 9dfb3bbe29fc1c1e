/*
 * Drives ProfileState and its text helpers without rendering a page, against the app server
 * fixture. The flow tests log a user in through secure storage, stage a picked image or a server
 * refusal, call one of the state's methods, and then check three things: the requests sent, the
 * user's record and the toasts. The last group is plain input and output for the registration time
 * and the closing phrase.
 */
import { describe, expect, it } from 'vitest';
import jpeg from 'jpeg-js';
import { User } from '../../provider/user';
import { fixtureUser } from '../../../test/fixtures/app_server.mjs';
import { useAppServer } from '../../../test/fixtures/app_server_setup';
import { secureStore } from '../../platform/secure_store';
import { AVATAR_MAX_BYTES, ProfileState, deletePhraseError, registrationTimeText } from './profile_state';

/**
 * The handle the flow tests share: picks are staged, server outcomes set, and requests and toasts
 * read back through it.
 */
const t = useAppServer({ database: true });

/**
 * Builds a logged-in state. The record and token are stored before the User is constructed, and
 * ready is awaited, so the fixture's data is in place when the state is used. The host reports
 * itself as shown, which lets _logout run through to close. The counter is returned as a function
 * because a plain number would stay at the 0 it had on return.
 */
async function loggedIn() {
  await secureStore().write('USER_INFO', JSON.stringify(fixtureUser()));
  await secureStore().write('TOKEN', fixtureUser().token);
  const user = new User();
  await user.ready;
  let closed = 0;
  const state = new ProfileState(user, { close: () => void (closed += 1), isShown: () => true });
  return { user, state, closed: () => closed };
}

/** A noisy photo with an Exif block carrying a position, as a phone camera writes it. */
function cameraPhoto(width: number, height: number): Uint8Array {
  const data = Buffer.alloc(width * height * 4);
  // Fills the pixels with repeatable noise, which compresses badly and so gives the size cap
  // something to do. The shift keeps the top byte of the product's low 32 bits: i = 1 gives 158, i
  // = 2 gives 60.
  for (let i = 0; i < data.length; i += 1) data[i] = (i * 2654435761) >>> 24;
  const plain = jpeg.encode({ data, width, height }, 95).data;
  const exif = Buffer.concat([Buffer.from('Exif\0\0'), Buffer.from('GPSLatitude 31.230416 GPSLongitude 121.473701 Model BrivoPhone')]);
  // A JPEG segment's length is two bytes, high byte first, and counts itself but not the marker.
  // Here the block is 68 bytes, so 70 is written as 0x00 0x46.
  const app1 = Buffer.concat([Buffer.from([0xff, 0xe1, (exif.length + 2) >> 8, (exif.length + 2) & 0xff]), exif]);
  // The block goes straight after the two-byte start-of-image marker, which has to stay first.
  return new Uint8Array(Buffer.concat([plain.subarray(0, 2), app1, plain.subarray(2)]));
}

describe('changing the avatar', () => {
  it('re-encodes the photo without its metadata, caps it, uploads it with the token, then sets it', async () => {
    const { user, state } = await loggedIn();
    t.platform.imagePicker.stage({ bytes: cameraPhoto(1600, 1200), name: 'IMG_0001.jpg', mimeType: 'image/jpeg' });
    await state._pickImage();
    const [upload] = t.server.requestsTo('POST', '/uploadImgToQn');
    expect(upload?.headers.token).toBe(fixtureUser().token);
    // Latin-1 maps each byte to one character, so text hidden in the binary body can be searched
    // for.
    const sent = upload!.raw.toString('latin1');
    expect(sent).not.toMatch(/Exif|GPSLatitude|BrivoPhone/);
    // The extra 1024 bytes leave room for what the request carries around the image.
    expect(upload!.raw.length).toBeLessThan(AVATAR_MAX_BYTES + 1024);
    const [update] = t.server.requestsTo('PUT', '/api/auth/user/update');
    expect(update?.body.avatar).toMatch(new RegExp(`^${t.server.url}/uploads/uploaded-\\d+\\.png$`));
    expect(user.userData.avatar).toBe(update?.body.avatar);
    expect(t.toasts()).toEqual(['头像更新成功']);
  });

  // The last column is the number of update requests expected. A refused upload leaves the address
  // empty and returns before the update, hence 0; a refused update has already been sent, hence 1,
  // but the record is only changed after code 200.
  it.each([
    ['the upload refused', () => t.server.outcome('POST', '/uploadImgToQn', { json: { code: 413, msg: '图片过大' } }), '图片上传失败: 图片过大', 0],
    ['the update refused', () => t.server.outcome('PUT', '/api/auth/user/update', { json: { code: 400, msg: '头像无效' } }), '头像更新失败: 头像无效', 1],
  ])('keeps the old avatar when %s', async (_name, arrange, toast, updates) => {
    arrange();
    const { user, state } = await loggedIn();
    t.platform.imagePicker.stage({ bytes: cameraPhoto(64, 64), name: 'a.jpg', mimeType: 'image/jpeg' });
    await state._pickImage();
    expect(t.server.requestsTo('PUT', '/api/auth/user/update')).toHaveLength(updates);
    expect(user.userData.avatar).toBe(fixtureUser().avatar);
    expect(t.toasts()).toEqual([toast]);
  });

  it('does nothing when the picker is left, and refuses what is no picture', async () => {
    const { state } = await loggedIn();
    await state._pickImage();
    expect(t.toasts()).toEqual([]);
    // Bytes that don't decode make reencodeAvatar return null, so the flow stops before a
    // temporary file is written or an upload starts.
    t.platform.imagePicker.stage({ bytes: new TextEncoder().encode('not a picture'), name: 'x.jpg', mimeType: 'image/jpeg' });
    await state._pickImage();
    expect(t.server.requestsTo('POST', '/uploadImgToQn')).toHaveLength(0);
    expect(t.toasts()).toEqual(['图片无法读取，请换一张']);
  });
});

describe('the user name and the logout', () => {
  it('sends the name as typed, spaces included, and shows it once the server took it', async () => {
    const { user, state } = await loggedIn();
    await state._saveUsername('  奶茶 ');
    expect(t.server.requestsTo('PUT', '/api/auth/user/update')[0]?.body).toEqual({ username: '  奶茶 ' });
    expect(user.userData.username).toBe('  奶茶 ');
    expect(t.toasts()).toEqual(['用户名更新成功']);
    // From here the server refuses, so setRecord is not reached and the name accepted before must
    // survive.
    t.server.outcome('PUT', '/api/auth/user/update', { json: { code: 400, msg: '昵称过长' } });
    await state._saveUsername('x'.repeat(80));
    expect(user.userData.username).toBe('  奶茶 ');
    expect(t.toasts()).toEqual(['用户名更新失败: 昵称过长']);
  });

  it('logs out, clears the login and closes the page', async () => {
    const { user, state, closed } = await loggedIn();
    await state._logout();
    // loggingOut is expected to stay true: _logout does not reset it, so the button remains
    // disabled while the page closes.
    expect([user.isLoggedIn, state.loggingOut, closed()]).toEqual([false, true, 1]);
    expect(await secureStore().read('TOKEN')).toBeNull();
  });
});

describe('profile texts', () => {
  // A bare date ends in "-01", which looks like a zone offset to the ZONED pattern; only the
  // second check, for a time part, keeps it out of the instant branch.
  it.each([
    ['2024-05-01 08:30:00', '2024-05-01 08:30'],
    ['2024-05-01T08:30', '2024-05-01 08:30'],
    ['2024-05-01', '2024-05-01 00:00'],
    [undefined, ''],
    ['', ''],
    ['soon', 'soon'],
  ])('registration time %j reads %j', (value, text) => {
    expect(registrationTimeText(value)).toBe(text);
  });

  // The expected text is built with local getters, so the test holds in whatever zone it runs.
  // Both inputs are one instant: 16:30 at +08:00 is 08:30 UTC.
  it('shows a time with a zone designator on the phone\'s clock', () => {
    const at = new Date('2024-05-01T08:30:00Z');
    const pad = (n: number) => String(n).padStart(2, '0');
    const local = `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ${pad(at.getHours())}:${pad(at.getMinutes())}`;
    expect(registrationTimeText('2024-05-01T08:30:00Z')).toBe(local);
    expect(registrationTimeText('2024-05-01T16:30:00+08:00')).toBe(local);
  });

  // The comparison is exact: a trailing space or upper case is refused, and null means accepted.
  it.each([
    ['lgm', '输入内容不正确'],
    ['lgmfgoa', null],
    ['lgmfgoa ', '输入内容不正确'],
    ['LGMFGOA', '输入内容不正确'],
  ])('the closing phrase %j', (text, error) => {
    expect(deletePhraseError(text)).toBe(error);
  });
});
