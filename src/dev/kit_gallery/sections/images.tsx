/*
 * Shows the two picture components with fixed inputs, side by side for comparison. There is no
 * state: each variant differs only in the reference or the props it gets, and the sticker and
 * outline variants reuse one brand picture so that differences come from the props alone.
 */
import { AppFormatImage } from '../../../components/app_format_image';
import { StickerOutlineImage } from '../../../components/sticker_outline_image';
import type { GallerySection } from '../gallery_section';
import { Specimen } from '../specimen';

const BRAND = 'asset/images/brand/LINLEE.png';
/**
 * `StickerOutlineImage` is handed a URL that already includes the app's base path, while
 * `AppFormatImage` below gets the bare `asset/` reference, with or without the `sticker:` prefix.
 * Keep the two forms apart when adding a variant.
 */
const brandUrl = `${import.meta.env.BASE_URL}${BRAND}`;

function Images() {
  return (
    <>
      <Specimen label="AppFormatImage：空引用（应用图标）/ 资源 / 圆角 / 文件夹外的路径">
        <AppFormatImage img="" width={48} fit="contain" />
        <AppFormatImage img={BRAND} width={48} height={48} fit="cover" />
        <AppFormatImage img="asset/images/drink5.png" width={48} height={48} fit="cover" borderRadius={12} />
        <AppFormatImage img="/sdcard/outside.png" width={48} fit="cover" />
      </Specimen>
      <Specimen label="AppFormatImage：贴纸 / 描边 / 描边加阴影">
        <AppFormatImage img={`sticker:${BRAND}`} width={60} fit="contain" />
        <AppFormatImage img={`sticker:${BRAND}`} width={60} fit="contain" showStickerOutline insetForOutline={false} clipSticker />
        <AppFormatImage img={`sticker:${BRAND}`} width={60} fit="contain" showStickerOutline insetForOutline={false} shadowColor={0x2e000000} shadowBlur={10} shadowOffset={{ x: 0, y: 4 }} />
      </Specimen>
      <Specimen label="StickerOutlineImage：虚线蓝边 / 外扩白边">
        <StickerOutlineImage image={brandUrl} width={64} height={64} outlineWidth={3} dashed outlineColor={0xff3478f6} />
        <StickerOutlineImage image={brandUrl} width={64} height={64} outlineWidth={4} expandForOutline />
      </Specimen>
    </>
  );
}

export const imagesSection: GallerySection = { id: 'images', title: '图片', Component: Images };
