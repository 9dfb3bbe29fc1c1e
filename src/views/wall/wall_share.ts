import type { PageContext } from '../../components/toast/page_context';
import { AppEvent } from '../../tools/app_event';
import { sharePicture } from '../../tools/share_picture';
import { Util } from '../../tools/util';

/** Hands the wall's picture to the share sheet behind a loading pill; a closed sheet reads "取消分享", never a success. */
export function shareWallPicture(context: PageContext, png: Uint8Array): Promise<void> {
  return new Promise((done) => {
    Util.showLoading(
      context,
      async (_toast, finish) => {
        try {
          const outcome = await sharePicture(png, { fileName: 'share_image.png' });
          if (outcome === 'shared') {
            AppEvent.onEvent();
            finish({ isSuccess: true, text: '分享成功' });
          } else if (outcome === 'cancelled') finish({ isSuccess: false, text: '取消分享' });
          else finish({ isSuccess: false, text: '分享失败: 无法打开分享' });
        } finally {
          done();
        }
      },
      '分享成功',
      '正在处理',
      { toastGravity: 'center' },
    );
  });
}
