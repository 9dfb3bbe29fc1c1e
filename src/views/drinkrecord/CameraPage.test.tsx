/*
 * Drives the camera page against an in-memory platform whose live camera records its calls. Each
 * test sets up the cameras first, mounts the page inside a fake route, lets the pending promises
 * run with settle, and then checks the recorded calls, the messages or the route's close. The
 * platform is installed anew before each test, so no calls carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { installMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { RouteContext, type RouteHandle } from '../../navigation/route_context';
import { Util } from '../../tools/util';
import { CustomCapturePage } from './camera_page';

let platform: MemoryPlatform;
beforeEach(() => {
  platform = installMemoryPlatform();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function mount() {
  // Stands in for the route's close, through which the page hands back the path of its picture.
  const close = vi.fn();
  const route: RouteHandle = { kind: 'page', canPop: true, close };
  const view = render(
    <RouteContext.Provider value={route}>
      <CustomCapturePage title="拍摄/相册" />
    </RouteContext.Provider>,
  );
  return { close, view };
}

/**
 * A zero timeout lets the promise callbacks already queued run first, and act applies the state
 * changes they cause.
 */
const settle = () => act(async () => {
  await new Promise((resolve) => setTimeout(resolve, 0));
});

describe('the camera page', () => {
  it('opens the back camera, turns the flash off and focus to auto, and closes with the kept copy of a shot', async () => {
    // The front camera comes first, so taking the first entry of the list would fail this test.
    platform.liveCamera.cameras = [
      { id: 'front', name: 'Front', lensDirection: 'front' },
      { id: 'back', name: 'Back', lensDirection: 'back' },
    ];
    // The upper-case extension checks that the kept copy is named with a lower-case .jpg after its
    // digits.
    platform.liveCamera.captureName = 'IMG.JPG';
    const { close } = mount();
    await settle();
    expect(platform.liveCamera.calls.slice(0, 3)).toEqual([
      { op: 'initialize', camera: 'back' },
      { op: 'flash', camera: 'back', mode: 'off' },
      { op: 'focusMode', camera: 'back', mode: 'auto' },
    ]);
    fireEvent.click(screen.getByRole('button', { name: '拍照' }));
    await vi.waitFor(() => expect(close).toHaveBeenCalledWith(expect.stringMatching(/^\/documents\/\d+\.jpg$/)));
  });

  it('shows the failure of an empty camera list, retries with camera 0, and refuses the shutter meanwhile', async () => {
    platform.liveCamera.cameras = [];
    const shown = vi.spyOn(Util, 'showMsg');
    mount();
    await settle();
    expect(screen.getByText('相机初始化失败，请重试')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '拍照' }));
    expect(shown).toHaveBeenCalledWith({ errorText: '相机尚未就绪' });

    // With just a front camera left, the retry has to settle for the first entry instead of
    // insisting on a back one.
    platform.liveCamera.cameras = [{ id: 'only', name: 'Front', lensDirection: 'front' }];
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await settle();
    expect(screen.queryByText('相机初始化失败，请重试')).toBeNull();
    // Being the first call recorded, it also shows that the failed attempt never reached a camera.
    expect(platform.liveCamera.calls[0]).toEqual({ op: 'initialize', camera: 'only' });
  });

  it('releases a camera that finishes starting after the page has closed', async () => {
    let open!: () => void;
    // Holds the start of the camera until open() is called, so that unmount falls in the middle of
    // it.
    platform.liveCamera.gate = new Promise<void>((resolve) => (open = resolve));
    const { view } = mount();
    await settle();
    view.unmount();
    open();
    await vi.waitFor(() => expect(platform.liveCamera.controllers[0]!.disposed).toBe(true));
  });
});
