import type { AppThemeBottomBarStyle } from './app_theme_payload';
import { existingImageFile } from './existing_image_file';
import { lerpColor, type Color } from './theme_data';

export interface AppThemeRuntimeStyleInit {
  pageBackgroundImagePath?: string | null;
  bottomBarBackground?: Color | null;
  bottomBarSelected?: Color | null;
  bottomBarShowText?: boolean | null;
  bottomBarStyle?: AppThemeBottomBarStyle | null;
  bottomTabIconImagePaths?: (string | null)[] | null;
}

/**
 * What a user app theme adds to the look that the theme roles have no place
 * for: the page picture and the bottom bar's colours, labels, look and icons.
 * Every value may be absent; readers then use their own defaults.
 */
export class AppThemeRuntimeStyle {
  readonly pageBackgroundImagePath: string | null;
  readonly bottomBarBackground: Color | null;
  readonly bottomBarSelected: Color | null;
  readonly bottomBarShowText: boolean | null;
  readonly bottomBarStyle: AppThemeBottomBarStyle | null;
  /** The style's own list, shared rather than copied, so an editor's changes show at once. */
  readonly bottomTabIconImagePaths: (string | null)[] | null;

  constructor(init: AppThemeRuntimeStyleInit = {}) {
    this.pageBackgroundImagePath = init.pageBackgroundImagePath ?? null;
    this.bottomBarBackground = init.bottomBarBackground ?? null;
    this.bottomBarSelected = init.bottomBarSelected ?? null;
    this.bottomBarShowText = init.bottomBarShowText ?? null;
    this.bottomBarStyle = init.bottomBarStyle ?? null;
    this.bottomTabIconImagePaths = init.bottomTabIconImagePaths ?? null;
  }

  /** The picture file when the path names one that exists now; checked anew on every call. */
  existingPageBackgroundImageFile(): Promise<string | null> {
    return existingImageFile(this.pageBackgroundImagePath);
  }

  /** The style `t` of the way from this one to `other`; discrete values switch at the half-way mark. */
  lerp(other: unknown, t: number): AppThemeRuntimeStyle {
    if (!(other instanceof AppThemeRuntimeStyle)) return this;
    const discrete = t < 0.5 ? this : other;
    return new AppThemeRuntimeStyle({
      pageBackgroundImagePath: discrete.pageBackgroundImagePath,
      bottomBarBackground: lerpColor(this.bottomBarBackground, other.bottomBarBackground, t),
      bottomBarSelected: lerpColor(this.bottomBarSelected, other.bottomBarSelected, t),
      bottomBarShowText: discrete.bottomBarShowText,
      bottomBarStyle: discrete.bottomBarStyle,
      bottomTabIconImagePaths: discrete.bottomTabIconImagePaths,
    });
  }
}
