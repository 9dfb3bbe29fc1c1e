/*
 * Shows brand pictures and the photo selector in their ordinary and edge states: no image, empty
 * string, emoji, bundled asset, stored file and missing file. Specimens built on stored files wait
 * until galleryFiles has finished, while those using bundled assets appear at once. The
 * interactive specimens hold their state in the component that draws them, so a tap in one has no
 * effect on the others.
 */
import { useEffect, useState } from 'react';
import { BrandIcon } from '../../../components/brand_icon';
import { BrandWidget } from '../../../components/brand_widget';
import { PhotoStickerSelector } from '../../../components/photo_sticker_selector';
import { AppFormatImage } from '../../../components/app_format_image';
import type { GallerySection } from '../gallery_section';
import { Specimen } from '../specimen';
import styles from '../kit_gallery.module.css';
import { GALLERY_GONE, GALLERY_PHOTO, galleryFiles } from './gallery_files';

const LOGO = 'asset/images/brand/luckin.png';

/**
 * Turns true once galleryFiles resolves and then stays true; if it rejects, the result stays false
 * and the file specimens are left out. Widgets and Icons both use this hook, and StrictMode runs
 * effects twice in development, so galleryFiles has to cope with being called several times.
 */
function useGalleryFiles(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    void galleryFiles().then(() => setReady(true));
  }, []);
  return ready;
}

function Widgets() {
  // Gates the whole second row, including the two paths that are not gallery files, so the row
  // appears in one piece. Without the wait, the picture could be requested before it has been
  // written and look the same as the deleted one.
  const files = useGalleryFiles();
  return (
    <>
      <Specimen label="BrandWidget：无图 / 空 / emoji / 资源图 + 徽标 / 未填充">
        <BrandWidget size={40} showName name="默认杯" filled />
        <BrandWidget size={40} showName name="空" filled img="" />
        <BrandWidget size={40} showName name="emoji" filled img="🍵" />
        <BrandWidget size={40} showName name="生椰拿铁" filled img="asset/images/t1.png" brandLogo={LOGO} />
        <BrandWidget size={32} showName name="透明" filled={false} img="asset/images/c2.png" />
      </Specimen>
      {files && (
        <Specimen label="BrandWidget：文件 / 文件已删除 / 应用外路径 / 含 ..">
          <span data-testid="brand-file">
            <BrandWidget size={40} showName name="文件" filled img={GALLERY_PHOTO} brandLogo={LOGO} />
          </span>
          <span data-testid="brand-gone">
            <BrandWidget size={40} showName name="已删除" filled img={GALLERY_GONE} />
          </span>
          <BrandWidget size={40} showName name="应用外" filled img="/sdcard/DCIM/a.png" />
          <BrandWidget size={40} showName name="越界" filled img="/documents/../applicationSupport/kv_box.json" />
        </Specimen>
      )}
    </>
  );
}

function Icons() {
  // Holds an index into logos, so exactly one icon is selected at a time, at first the one at 0.
  // Tapping the selected icon again sets the same index and changes nothing; there is no way back
  // to none selected.
  const [chosen, setChosen] = useState(0);
  // Here only the two file icons wait, one by one, so the default icon and the empty one are drawn
  // from the first render.
  const files = useGalleryFiles();
  const logos = ['asset/images/brand/luckin.png', 'asset/images/brand/heytea.png', 'asset/images/brand/coco.png'];
  return (
    <>
      <Specimen label="BrandIcon：点按选中（选中带主色描边）">
        {logos.map((logo, i) => (
          <BrandIcon key={logo} size={44} name={`品牌 ${i + 1}`} brandLogo={logo} isSelected={chosen === i} onTap={() => setChosen(i)} />
        ))}
      </Specimen>
      <Specimen label="BrandIcon：默认 32 / 空图标 / 文件 / 文件已删除">
        <BrandIcon brandLogo={LOGO} />
        <BrandIcon brandLogo="" name="空" />
        {files && <BrandIcon brandLogo={GALLERY_PHOTO} name="文件" />}
        {files && <BrandIcon brandLogo={GALLERY_GONE} name="已删除" />}
      </Specimen>
    </>
  );
}

/**
 * The first selector is live. The other three have handlers that do nothing and are held in one
 * state each: uploading, a sticker preview, and hasImage set with no preview passed.
 */
function Selectors() {
  // The preview element is passed whether or not an image is set; this flag alone tells the
  // selector which state it is in.
  const [hasImage, setHasImage] = useState(false);
  const [taps, setTaps] = useState(0);
  return (
    <>
      <Specimen label="PhotoStickerSelector：点按添加 / 清除" column>
        <div data-testid="selector-interactive" style={{ width: '100%' }}>
          <PhotoStickerSelector
            hasImage={hasImage}
            isUploading={false}
            preview={<AppFormatImage img="asset/images/c1.png" width={86} height={110} fit="cover" borderRadius={0} />}
            onTap={() => {
              // Counts calls of onTap only, and onClear leaves the number alone. Add, clear, add
              // therefore reads 2, and a clear that also reached onTap would show up as an extra
              // count.
              setTaps((n) => n + 1);
              setHasImage(true);
            }}
            onClear={() => setHasImage(false)}
          />
        </div>
        <span className={styles.note} data-testid="selector-taps">
          点击次数：{taps}
        </span>
      </Specimen>
      <Specimen label="PhotoStickerSelector：处理中 / 贴纸 / 无预览" column>
        <div style={{ width: '100%' }}>
          <PhotoStickerSelector hasImage isUploading onTap={() => undefined} onClear={() => undefined} />
        </div>
        <div style={{ width: '100%' }}>
          <PhotoStickerSelector
            hasImage
            isUploading={false}
            preview={
              <AppFormatImage img="sticker:asset/images/cup3.png" width={72} height={96} fit="contain" borderRadius={0} showStickerOutline />
            }
            onTap={() => undefined}
            onClear={() => undefined}
          />
        </div>
        <div style={{ width: '100%' }}>
          <PhotoStickerSelector hasImage isUploading={false} onTap={() => undefined} onClear={() => undefined} />
        </div>
      </Specimen>
    </>
  );
}

function BrandParts() {
  return (
    <>
      <Widgets />
      <Icons />
      <Selectors />
    </>
  );
}

export const brandPartsSection: GallerySection = { id: 'brand-parts', title: '品牌图标与图片选择', Component: BrandParts };
