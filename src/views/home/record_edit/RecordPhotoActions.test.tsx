/*
 * Runs the photo actions against a real RecordEditor and a stored database row, with the picker,
 * the cropper and the dialogs replaced by controlled answers. Each test builds an editor, drives
 * the actions, then checks the editor's drinkPhoto and the files in the folders. Where saving
 * matters, it leaves the editor first and reads the row back, since leaving is the step that the
 * tests rely on for the write.
 */
import { describe, expect, it, vi } from 'vitest';
import { useFreshDatabase } from '../../../../test/fresh_database';
import { DatabaseHelper } from '../../../db/dbHelper';
import { folders } from '../../../platform/folders';
import { imagePicker } from '../../../platform/image_picker';
import type { MemoryImagePicker } from '../../../platform/image_picker/memory';
import { createPageContext } from '../../../components/toast/page_context';
import { Util } from '../../../tools/util';
import { RecordPhotoActions } from './photo_field';
import { RecordEditor } from './record_editor';
import type { DialogRole } from './edit_dialog';

useFreshDatabase();

/**
 * Inserts a record and opens an editor on the row as read back, so the editor starts from stored
 * values. The id is returned too, for rereading the row after leave().
 */
async function editorOn(drinkPhoto: string) {
  const id = await DatabaseHelper.insertRecord({
    name: '拿铁',
    brand: '咖啡馆',
    type: 'brand',
    drinkName: '拿铁',
    brandLogo: '',
    cupSize: '[]',
    like: 0,
    drinkPhoto,
  });
  const editor = new RecordEditor((await DatabaseHelper.queryRecordById(id))!);
  await editor.start();
  return { id, editor };
}

/**
 * Three bytes are no real picture, but nothing here decodes them; they only have to arrive
 * unchanged in the documents folder.
 */
const PICKED = { bytes: new Uint8Array([1, 2, 3]), name: 'cup.jpg', mimeType: 'image/jpeg' };

describe('the picture of a record in the editor', () => {
  it('a picked and cropped photo is kept in the documents folder and saved when the page is left', async () => {
    const { id, editor } = await editorOn('');
    (imagePicker() as MemoryImagePicker).stage(PICKED);
    // The user crops (taking a moment): the cropper hands back a file of its own.
    let done!: () => void;
    // Holds the crop open until done() is called, which gives the test a stable moment in which
    // the photo is still being processed.
    const cropping = new Promise<void>((resolve) => (done = resolve));
    const crop = vi.spyOn(Util, 'getCroppedFile').mockImplementation(async (_context, path) => {
      await cropping;
      const cropped = `${path}.crop.jpg`;
      await folders().writeBytes(cropped, await folders().readBytes(path));
      return { path: cropped };
    });
    const actions = new RecordPhotoActions(editor, createPageContext(), async () => ({ role: 'destructive', value: '' }), { chooseKind: async () => 'photo' });

    // Not awaited here: the tap cannot finish before done() runs, so awaiting it at this point
    // would hang the test.
    const first = actions.onTap();
    await vi.waitFor(() => expect(editor.isProcessingImage).toBe(true));
    // A tap while the photo is processed does nothing.
    const pick = vi.spyOn(Util, 'pickAndSave');
    await actions.onTap();
    done();
    await first;
    expect(pick).not.toHaveBeenCalled();
    expect(crop).toHaveBeenCalledTimes(1);
    expect(editor.isProcessingImage).toBe(false);
    const stored = editor.drinkPhoto;
    // The stored name is digits plus .png, although the picked file was cup.jpg; the bytes are
    // still those of the pick.
    expect(stored).toMatch(/^\/documents\/\d+\.png$/);
    expect(await folders().readBytes(stored)).toEqual(PICKED.bytes);

    await editor.leave();
    expect((await DatabaseHelper.queryRecordById(id))!.drinkPhoto).toBe(stored);
  });

  it('a cancelled crop changes nothing; a confirmed clear empties the picture, keeping its file', async () => {
    const photo = '/documents/1700000000000.png';
    await folders().writeBytes(photo, new Uint8Array([9]));
    const { id, editor } = await editorOn(photo);
    vi.spyOn(Util, 'getCroppedFile').mockResolvedValue(null);
    // The dialog callback reads this variable at each call, so changing it later changes the next
    // answer without building new actions.
    let answer: DialogRole = 'cancel';
    const actions = new RecordPhotoActions(editor, createPageContext(), async () => ({ role: answer, value: '' }));

    await actions._chooseImage(photo);
    await actions._confirmClearPhoto();
    // Covers both steps above: the crop that returned null and the clear that was answered with
    // cancel.
    expect(editor.drinkPhoto).toBe(photo);
    answer = 'destructive';
    await actions._confirmClearPhoto();
    expect(editor.drinkPhoto).toBe('');

    await editor.leave();
    expect((await DatabaseHelper.queryRecordById(id))!.drinkPhoto).toBe('');
    expect(await folders().exists(photo)).toBe(true);
  });

  it('the sticker hint is asked once, and only 继续 goes on', async () => {
    const { editor } = await editorOn('');
    const asked: string[] = [];
    const actions = new RecordPhotoActions(editor, createPageContext(), async (spec) => {
      asked.push(spec.title);
      return { role: 'cancel', value: '' };
    });
    // The order matters: the first call shows the hint and is refused, the second resolves to true
    // without asking, although the dialog would again answer cancel. One title in the list proves
    // that.
    await expect(actions._stickerHintAccepted()).resolves.toBe(false);
    await expect(actions._stickerHintAccepted()).resolves.toBe(true);
    expect(asked).toEqual(['提示']);
  });

  it("a photo in place of a sticker chosen here deletes the sticker's preview files; so does leaving", async () => {
    const { editor } = await editorOn('');
    const temporary = await folders().getDirectory('temporary');
    // Only the two file paths are filled in, hence the cast through unknown.
    const snapshot = (name: string) => {
      const files = { sourceImagePath: `${temporary}/${name}-source.jpg`, analysis: { cutoutImagePath: `${temporary}/${name}-cutout.png` } };
      return files as unknown as NonNullable<RecordEditor['stickerPreviewSnapshot']>;
    };
    const first = snapshot('first');
    const second = snapshot('second');
    for (const s of [first, second]) {
      await folders().writeBytes(s.sourceImagePath, new Uint8Array([1]));
      await folders().writeBytes(s.analysis.cutoutImagePath, new Uint8Array([2]));
    }
    await editor.setDrinkPhoto('sticker:https://example.com/first.png', first);
    // The cropper hands back the path it was given, so the new photo comes from the sticker's own
    // source file. The picture must therefore be in the documents folder before that source is
    // deleted.
    vi.spyOn(Util, 'getCroppedFile').mockImplementation(async (_context, path) => ({ path }));
    await new RecordPhotoActions(editor, createPageContext(), async () => ({ role: 'cancel', value: '' }))._chooseImage(first.sourceImagePath);
    expect(editor.drinkPhoto).toMatch(/^\/documents\/\d+\.png$/);
    expect(await folders().exists(first.analysis.cutoutImagePath)).toBe(false);
    expect(await folders().exists(first.sourceImagePath)).toBe(false);

    await editor.setDrinkPhoto('sticker:https://example.com/second.png', second);
    await editor.leave();
    // Polled, so the check does not depend on the deletion being finished when leave() resolves.
    await vi.waitFor(async () => expect(await folders().exists(second.analysis.cutoutImagePath)).toBe(false));
  });
});
