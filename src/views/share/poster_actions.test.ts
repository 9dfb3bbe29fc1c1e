/*
 * Drives the save and share actions through fake hooks and an in-memory platform. The page helper
 * records what the hooks receive, and a deferred capture holds a run open so that a second tap or
 * a closing page can fall in the middle of it. The tests then compare the recorded messages, and
 * for files and shares what the platform holds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { posterActions, POSTER_SAVE_FILE, POSTER_SHARE_FILE, type PosterActionHooks } from './poster_actions';

/**
 * Five bytes, which is the length the save test expects to read back from the written file.
 */
const PNG = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 7])]);

/** A page whose capture the test releases, and what it showed. */
function page(capture: () => Promise<Blob | null> = () => Promise.resolve(PNG)) {
  const shown: string[] = [];
  const saving: boolean[] = [];
  const results: (string | undefined)[] = [];
  let open = true;
  const tasks: Promise<void>[] = [];
  const hooks: PosterActionHooks = {
    capture,
    isOpen: () => open,
    setSaving: (value) => saving.push(value),
    toast: (text, kind) => shown.push(`${kind}: ${text}`),
    // Keeps the promise of each task, because share() itself returns nothing to await. A finish
    // without a text is recorded as the success message, as the hook's contract says.
    loading: (task) => void tasks.push(task((result) => results.push(result?.text ?? '分享成功'))),
  };
  // close only flips what isOpen answers; a run already under way goes on and has to notice by
  // itself.
  return { actions: posterActions(hooks), shown, saving, results, tasks, close: () => (open = false) };
}

function deferred() {
  // The executor runs at once inside the Promise constructor, so release is set before the
  // function returns.
  let release!: (png: Blob | null) => void;
  const promise = new Promise<Blob | null>((resolve) => (release = resolve));
  // Every capture gets the same promise, so once it is released later captures resolve without
  // waiting.
  return { capture: () => promise, release };
}

describe('the poster page saving and sharing', () => {
  let platform: MemoryPlatform;
  beforeEach(() => {
    platform = installMemoryPlatform();
    // The failures these tests cause on purpose are logged: kept out of the run's output.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  // Also removes the spy on writeBytes, so a failure set up in one test cannot reach the next.
  afterEach(() => vi.restoreAllMocks());

  it('saves once for taps made while a save runs, and says so only for a written file', async () => {
    const gate = deferred();
    const p = page(gate.capture);
    const first = p.actions.save();
    // Both taps come before the release. The second finds the saving flag set and returns, hence
    // one toast and a single true and false pair.
    const second = p.actions.save();
    gate.release(PNG);
    await Promise.all([first, second]);
    expect(p.shown).toEqual(['success: 已生成图片']);
    expect(p.saving).toEqual([true, false]);
    expect((await platform.folders.readBytes(`/documents/${POSTER_SAVE_FILE}`)).length).toBe(5);

    // Fails one write only. That this save runs at all also shows that the first one cleared its
    // flag.
    vi.spyOn(platform.folders, 'writeBytes').mockRejectedValueOnce(new Error('disk full'));
    await p.actions.save();
    expect(p.shown.at(-1)).toBe('error: 保存失败，请重试');
    // Without a picture nothing is written, and the user sees the same message as for a failed
    // write.
    const nothing = page(() => Promise.resolve(null));
    await nothing.actions.save();
    expect(nothing.shown).toEqual(['error: 保存失败，请重试']);
  });

  it('shows nothing for a page closed while its save waited', async () => {
    const gate = deferred();
    const p = page(gate.capture);
    const save = p.actions.save();
    // save() has already run up to its wait for the capture, so the saving state was switched on
    // before the page closes.
    p.close();
    gate.release(PNG);
    await save;
    expect(p.shown).toEqual([]);
    // No false follows, because a closed page gets no further hook calls from the save.
    expect(p.saving).toEqual([true]);
  });

  it('reports a closed share sheet as a cancel, a chosen target as a success, and no picture as none', async () => {
    const p = page();
    platform.share.answerWith('dismissed');
    p.actions.share();
    // Waiting here lets the task clear the sharing flag; without it the next share would be
    // ignored as a second tap.
    await Promise.all(p.tasks);
    platform.share.answerWith('success');
    p.actions.share();
    await Promise.all(p.tasks);
    platform.share.answerWith('unavailable');
    p.actions.share();
    await Promise.all(p.tasks);
    // A second page with its own flags and results, on the same platform.
    const none = page(() => Promise.resolve(null));
    none.actions.share();
    await Promise.all(none.tasks);

    expect([...p.results, ...none.results]).toEqual(['取消分享', '分享成功', '分享失败，请重试', 'image is none']);
    // The sheet saw the dismissed and the chosen share; no sheet could open for the third.
    expect(platform.share.shares.map((s) => s.files.map((f) => f.name))).toEqual([[POSTER_SHARE_FILE], [POSTER_SHARE_FILE]]);
  });

  it('ignores a share tapped while one runs', async () => {
    const gate = deferred();
    const p = page(gate.capture);
    p.actions.share();
    p.actions.share();
    gate.release(PNG);
    await Promise.all(p.tasks);
    // The second tap returns before it reaches the loading hook, so no second toast or task is
    // started.
    expect(p.tasks).toHaveLength(1);
    expect(p.results).toEqual(['分享成功']);
  });
});
