import { useEffect, useState, type ReactNode } from 'react';
import { useHeldDisplayUrl } from './held_display_url';
import type { AppThemeRuntimeStyle } from '../tools/theme/app_theme_runtime_style';
import { useAppTheme } from '../tools/theme/app_theme_provider';
import type { ThemeData } from '../tools/theme/theme_data';
import styles from './app_theme_background.module.css';

/**
 * The display URL of the theme's page picture, or null. The file is looked up
 * again after every render (the web has no synchronous check, so the answer
 * comes a moment later) and nothing is kept between renders: a picture
 * deleted while the app runs is gone at the next render. The URL is held
 * while the file stays the same, so newer pictures elsewhere never revoke it.
 */
export function usePageBackgroundPicture(): string | null {
  const runtime = useAppTheme().runtimeStyle;
  const [file, setFile] = useState<string | null>(null);
  const hasPath = Boolean(runtime?.pageBackgroundImagePath);
  useEffect(() => {
    if (!hasPath || !runtime) {
      setFile(null);
      return;
    }
    let live = true;
    void runtime.existingPageBackgroundImageFile().then(
      (next) => live && setFile(next ?? null),
      () => live && setFile(null),
    );
    return () => {
      live = false;
    };
  });
  // Deleted between the check and the read: no picture, as for a missing file.
  const held = useHeldDisplayUrl(hasPath ? file : null);
  return held?.url ?? null;
}

/** True while the current theme has a page picture whose file exists; re-checked at every render. */
export function useHasBackgroundImage(): boolean {
  return usePageBackgroundPicture() !== null;
}

export interface AppThemeBackgroundProps {
  children?: ReactNode;
  /** Every caller asks for cover; the picture always covers the whole area. */
  fit?: 'cover';
  className?: string;
}

/** The page background: the theme's page colour, the theme's picture over it (covering, centred), then the child. */
export function AppThemeBackground({ children, className }: AppThemeBackgroundProps) {
  const url = usePageBackgroundPicture();
  return (
    <div
      className={className ? `${styles.background} ${className}` : styles.background}
      data-testid="app-theme-background"
      style={url ? { backgroundImage: `url(${JSON.stringify(url)})` } : undefined}
    >
      {children}
    </div>
  );
}

/** Whether `theme` has a page picture whose file exists now; for code outside React. */
AppThemeBackground.hasBackgroundImage = async (theme: ThemeData): Promise<boolean> =>
  (await theme.runtimeStyle?.existingPageBackgroundImageFile()) != null;
