import { createElement, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import type { ImageFile } from '../../tools/util_image';

/** The crop area a page opens with. */
export type AspectRatioPreset = 'original' | 'square' | '3x2' | '4x3' | '16x9';

export interface CropRequest {
  sourcePath: string;
  /** False: the area keeps a 1:1 ratio. True: the user picks among ratios, starting at the preset. */
  freeCrop: boolean;
  initAspectRatioPreset: AspectRatioPreset;
  /** Keeps the navigation bar clear of the notch; our header always is, so the page needs nothing more. */
  useSafeArea: boolean;
  /** CSS colour of the toolbar. */
  primaryColor: string;
}

export type CropResult = ImageFile | null;

/**
 * Shows the crop page and resolves with what it closed with. The navigator
 * provides this once it runs (`push` the rendered element, `pop` with the
 * result); until then the page opens over the app in a layer of its own.
 * `render` loads the page on first use.
 */
export type PagePresenter = (
  request: CropRequest,
  render: (close: (result: CropResult) => void) => Promise<ReactElement>,
) => Promise<CropResult | undefined>;

let presenter: PagePresenter | null = null;

export function setCropPagePresenter(next: PagePresenter | null): void {
  presenter = next;
}

/** A full-screen layer over everything, for when no navigator has registered. */
const overlayPresenter: PagePresenter = async (_request, render) => {
  const host = document.createElement('div');
  host.className = 'ion-page';
  host.style.cssText = 'position:fixed;inset:0;z-index:30000;background:#000';
  document.body.appendChild(host);
  const root = createRoot(host);
  return new Promise<CropResult>((resolve, reject) => {
    let done = false;
    render((result) => {
        if (done) return;
        done = true;
        resolve(result);
        // Unmounting inside the page's own handler would tear it down mid-event.
        setTimeout(() => {
          root.unmount();
          host.remove();
        }, 0);
    }).then(
      (page) => root.render(page),
      (error: unknown) => {
        root.unmount();
        host.remove();
        reject(error);
      },
    );
  });
};

/** Loads the crop page on demand (the cropper stays out of the first screen) and shows it. */
export async function presentCropPage(request: CropRequest): Promise<CropResult> {
  const show = presenter ?? overlayPresenter;
  const result = await show(request, async (close) => {
    const { CropImagePage } = await import('./crop_image_page');
    return createElement(CropImagePage, { ...request, close });
  });
  return result ?? null;
}
