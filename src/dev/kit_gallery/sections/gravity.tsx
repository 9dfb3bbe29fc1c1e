/*
 * Two specimens: a pile of 24 pictures under `GravityModeView`, and the notice bell with its
 * dialog. `Gravity` holds all the state, so the slider and the pile share one `scale`, and the
 * bell and the dialog share one `dialog` flag. Dragging on the button changes the scale, while a
 * click on it swaps the pictures for an empty list.
 */
import { useState, type CSSProperties } from 'react';
import { PressDragSliderPopover } from '../../../components/press_drag_slider_popover';
import { GravityModeView } from '../../../views/home/cmp/gravity_mode_view';
import { NoticeBell, NoticeDialog } from '../../../views/home/cmp/notice_bell';
import type { ServerNotice } from '../../../views/home/cmp/server_notice';
import type { GallerySection } from '../gallery_section';
import { Specimen } from '../specimen';

const LOGOS = ['bwcj', 'coco', 'cbd', 'LINLEE', 'Seesaw', 'chn', 'heytea', 'luckin'].map((b) => `asset/images/brand/${b}.png`);
/**
 * Every fourth entry (i = 3, 7, 11 and so on) is a sticker, which gives 6 stickers and 18 logos;
 * the others wrap round the eight logos, so i = 8 takes `LOGOS[0]` again. Built once at module
 * level, so a re-render for a new scale passes the same array.
 */
const CUPS = Array.from({ length: 24 }, (_, i) => (i % 4 === 3 ? 'sticker:asset/images/cup3.png' : LOGOS[i % LOGOS.length]!));
const NOTICE: ServerNotice = { title: '维护', type: 'warning', content: '今晚 23:00 维护，详情见 https://example.com/notice 谢谢' };

const box: CSSProperties = { width: '100%', height: 200, borderRadius: 12, overflow: 'hidden', background: 'var(--app-secondary-container, #f5f5f5)' };
const button: CSSProperties = { minWidth: 44, minHeight: 44, border: 0, borderRadius: 10, background: 'var(--app-secondary-container, #eee)', color: 'var(--app-title-medium-color, #000)', font: 'inherit' };

function Gravity() {
  // The slider runs from 0.4 to 2 in 16 divisions, which is 0.1 each. The button's text rounds
  // because such steps aren't exact in floating point: 1.1 * 100 is 110.00000000000001 and shows
  // as 110%.
  const [scale, setScale] = useState(1);
  const [empty, setEmpty] = useState(false);
  const [dialog, setDialog] = useState(false);
  return (
    <>
      <Specimen label="GravityModeView：24 张图，按住按钮左右拖动改贴纸大小，点按切换空状态" column>
        <div style={box}>
          <GravityModeView images={empty ? [] : CUPS} stickerScale={scale} />
        </div>
        <PressDragSliderPopover value={scale} onChanged={setScale} onChangeEnd={setScale} min={0.4} max={2} divisions={16} title="贴纸大小" dragExtent={150}>
          <button type="button" style={button} onClick={() => setEmpty((e) => !e)}>
            {`贴纸 ${Math.round(scale * 100)}%`}
          </button>
        </PressDragSliderPopover>
      </Specimen>
      <Specimen label="通知铃与通知对话框">
        <div style={{ position: 'relative', width: 84, height: 60 }}>
          <NoticeBell bottom={0} onTap={() => setDialog(true)} />
        </div>
        {dialog && <NoticeDialog notice={NOTICE} onClose={() => setDialog(false)} />}
      </Specimen>
    </>
  );
}

export const gravitySection: GallerySection = { id: 'gravity', title: '重力视图与通知', Component: Gravity };
