/*
 * Shows a picture in a cropper and closes with the path of the cut-out file, or with null on
 * cancel. The cropper reports the chosen area into a ref, and confirm hands the latest one to
 * saveCrop, which decodes the source afresh, cuts it and writes a new file. With freeCrop the user
 * can change the ratio; otherwise it stays square. The bar takes the given colour, and its text
 * turns black or white to suit.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { IonButton, IonButtons, IonContent, IonHeader, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import Cropper, { type Area, type Point } from 'react-easy-crop';
import { folders, joinPath } from '../../platform/folders';
import { imageCodec } from '../../platform/image_codec';
import { uniqueImageName } from '../../tools/util_image';
import type { AspectRatioPreset, CropRequest, CropResult } from './crop_page_launcher';
import { useHeldDisplayUrl } from '../../components/held_display_url';
import styles from './crop_image_page.module.css';

export interface CropImagePageProps extends CropRequest {
  close(result: CropResult): void;
}

// The cropper hands back its result at this quality, as the system croppers do.
const CROP_JPEG_QUALITY = 50;
/**
 * PNG loses nothing, so the level affects file size and time, not the picture.
 */
const CROP_PNG_LEVEL = 6;

const FREE_PRESETS: { preset: AspectRatioPreset; label: string }[] = [
  { preset: 'original', label: '原图' },
  { preset: 'square', label: '1:1' },
  { preset: '3x2', label: '3:2' },
  { preset: '4x3', label: '4:3' },
  { preset: '16x9', label: '16:9' },
];

function ratioOf(preset: AspectRatioPreset, natural: { width: number; height: number } | null): number {
  switch (preset) {
    case 'square':
      return 1;
    case '3x2':
      return 3 / 2;
    case '4x3':
      return 4 / 3;
    case '16x9':
      return 16 / 9;
    // Covers original: a picture of 4000 by 3000 gives 4/3. Until the size is known, or with a
    // height of 0, the ratio is 1, which also avoids a division by zero.
    default:
      return natural && natural.height > 0 ? natural.width / natural.height : 1;
  }
}

/** Light when black text reads better on it than white, by relative luminance. */
function isLightCss(color: string, doc: Document): boolean {
  // A hidden element lets the browser turn a colour name or hex value into rgb numbers. It has to
  // be in the document, because a detached element has no computed colour.
  const probe = doc.createElement('span');
  probe.style.color = color;
  probe.style.display = 'none';
  doc.body.appendChild(probe);
  // The computed style is live, so the colour must be read before the probe is removed.
  const resolved = getComputedStyle(probe).color;
  probe.remove();
  // rgb(255, 204, 0) gives 255, 204 and 0. A fourth number, the alpha, is ignored, and a missing
  // one counts as 0.
  const [r = 0, g = 0, b = 0] = (resolved.match(/[\d.]+/g) ?? []).map(Number);
  // Undoes the sRGB curve, since luminance is a weighted sum of linear light and not of the stored
  // values.
  const linear = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  const luminance = 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
  // The root of 0.15 is about 0.387, so the switch comes at a luminance near 0.337. Pure green at
  // 0.7152 counts as light, pure red at 0.2126 as dark.
  return (luminance + 0.05) ** 2 > 0.15;
}

/** Cuts the chosen area out of the source and writes it to a file of its own in the temporary folder. */
async function saveCrop(sourcePath: string, area: Area): Promise<string> {
  const codec = imageCodec();
  const image = await codec.decode(await folders().readBytes(sourcePath));
  // The error ends up in confirm, which shows the failure message in place of the cropper.
  if (!image) throw new Error('无法解码图片');
  const part = await codec.crop(image, area);
  try {
    // A picture with transparency stays PNG: a JPEG would fill it in.
    const png = part.hasAlpha;
    const bytes = png ? await codec.encodePng(part, CROP_PNG_LEVEL) : await codec.encodeJpeg(part, CROP_JPEG_QUALITY);
    const path = joinPath(await folders().getDirectory('temporary'), uniqueImageName('cropped', png ? 'png' : 'jpg'));
    await folders().writeBytes(path, bytes);
    return path;
  } finally {
    // Reached after a failed encode or write too, so both decoded pictures are given back either
    // way.
    codec.release(part);
    codec.release(image);
  }
}

/** The crop page: "取消" closes with null, "完成" with the cropped file. */
export function CropImagePage({ sourcePath, freeCrop, initAspectRatioPreset, primaryColor, close }: CropImagePageProps) {
  const [natural, setNatural] = useState<{ width: number; height: number } | null>(null);
  // Without freeCrop the requested preset is ignored, and no ratio buttons are drawn that could
  // change it.
  const [preset, setPreset] = useState<AspectRatioPreset>(freeCrop ? initAspectRatioPreset : 'square');
  const [crop, setCrop] = useState<Point>({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const [saving, setSaving] = useState(false);
  const [lightBar, setLightBar] = useState(false);
  // Nothing drawn depends on the area, so a ref spares a render for each change. It is null until
  // the cropper first reports, and confirm does nothing before that.
  const area = useRef<Area | null>(null);
  const header = useRef<HTMLIonHeaderElement>(null);

  // The cropper reads its picture again whenever it lays out: held while the page is up.
  const held = useHeldDisplayUrl(sourcePath);
  const url = held?.url ?? null;
  const [cropFailed, setFailed] = useState(false);
  // A null held means the address is still being fetched; one whose url is null means the picture
  // could not be opened.
  const failed = cropFailed || (held !== null && held.url === null);

  // A layout effect runs before the browser paints, so the bar text does not flash white on a
  // light colour first.
  useLayoutEffect(() => {
    setLightBar(isLightCss(primaryColor, header.current?.ownerDocument ?? document));
  }, [primaryColor]);

  // The first area is in percent, the second in pixels of the picture itself, which is what the
  // codec's crop works on.
  const onCropComplete = useCallback((_: Area, pixels: Area) => {
    area.current = pixels;
  }, []);

  const confirm = async () => {
    if (saving || !area.current) return;
    setSaving(true);
    try {
      // saving stays on after success, so another press cannot write a second file while the page
      // goes away.
      close({ path: await saveCrop(sourcePath, area.current) });
    } catch (error) {
      console.log(`crop failed: ${String(error)}`);
      setSaving(false);
      setFailed(true);
    }
  };

  const barColor = lightBar ? '#000' : '#fff';
  const toolbarStyle = { '--background': primaryColor, '--color': barColor } as CSSProperties;
  const buttonStyle = { '--color': barColor } as CSSProperties;
  // Tells the stylesheet the height of the ratio bar, which is not drawn without freeCrop.
  const stageStyle = { '--crop-bar-height': freeCrop ? '56px' : '0px' } as CSSProperties;

  return (
    <>
      <IonHeader ref={header} translucent={false}>
        <IonToolbar className={styles.toolbar} style={toolbarStyle}>
          <IonButtons slot="start">
            <IonButton className={styles.barButton} data-testid="crop-cancel" style={buttonStyle} onClick={() => close(null)}>
              取消
            </IonButton>
          </IonButtons>
          <IonTitle style={{ color: barColor }}>图片裁剪</IonTitle>
          <IonButtons slot="end">
            <IonButton className={styles.barButton} data-testid="crop-done" style={buttonStyle} disabled={saving || !url} onClick={() => void confirm()}>
              {saving ? <IonSpinner name="crescent" /> : '完成'}
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className={styles.content} scrollY={false} data-testid="crop-page">
        {failed && <p className={styles.message}>图片无法打开</p>}
        {url && !failed && (
          <div className={styles.stage} style={stageStyle}>
            <Cropper
              image={url}
              crop={crop}
              zoom={zoom}
              maxZoom={5}
              aspect={ratioOf(preset, natural)}
              onCropChange={setCrop}
              onZoomChange={setZoom}
              onCropComplete={onCropComplete}
              onMediaLoaded={(size) => setNatural({ width: size.naturalWidth, height: size.naturalHeight })}
            />
          </div>
        )}
        {freeCrop && (
          <div className={styles.bar} role="group" aria-label="裁剪比例">
            {FREE_PRESETS.map(({ preset: p, label }) => (
              <button key={p} type="button" className={styles.ratio} aria-pressed={p === preset} data-testid={`crop-ratio-${p}`} onClick={() => setPreset(p)}>
                {label}
              </button>
            ))}
          </div>
        )}
      </IonContent>
    </>
  );
}
