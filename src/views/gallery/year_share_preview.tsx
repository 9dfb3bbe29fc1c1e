/*
 * Previews a year's poster and, on a tap, renders it and saves or shares the result. The records
 * come from a promise handed in by the gallery; once they arrive, the page lays them out with the
 * poster's own geometry over background tiles that follow the scroll position. Both buttons go
 * through one guard created with the page, which reads the current records and theme from a ref at
 * the moment of the tap. The render, the delivery and the closing message then run inside the
 * loading toast, and the guard opens again when that work ends.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { IonSpinner } from '@ionic/react';
import { createPageContext } from '../../components/toast/page_context';
import { useAppTheme } from '../../tools/theme/app_theme_provider';
import { cssColor, Util } from '../../tools/util';
import { inkOnBase, type DezUvuBackgroundPrefs } from './gallery_background';
import { PosterBackgroundTiles } from './gallery_background_layer';
import { GalleryScaffold } from './gallery_scaffold';
import { gridRows, PhotoGridList, useScrollerWidth } from './photo_grid';
import { microsOf, type RecipeModel } from './recipe_model';
import { captureYearPoster, posterFileName } from './year_poster';
import { POSTER_MARGIN, posterLayout, YEAR_LINE_HEIGHT, YEAR_TO_GRID } from './year_poster_layout';
import { deliverPoster, oneAtATime } from './year_poster_delivery';
import styles from './gallery.module.css';

export interface YearSharePreviewPageProps {
  year: number;
  /** The gallery's read of the year, shared with its section. */
  records: Promise<readonly RecipeModel[]>;
  /** A copy made for this page: later edits in the gallery do not reach it. */
  background: DezUvuBackgroundPrefs;
}

/**
 * Lives outside the component so that its identity is fixed and the memo of the grid rows can
 * depend on the records alone.
 */
const posterKey = (record: RecipeModel, index: number) => `poster-${record.id}-${microsOf(record.date)}-${record.drinkPhoto}-${index}`;

/**
 * A rejected read becomes an empty list, which shows the text for no pictures and leaves out the
 * buttons. The effect follows the promise's identity, so the caller should pass the same promise
 * on each render; a new one is subscribed to afresh, while the old list stays until it settles.
 */
function useRecords(read: Promise<readonly RecipeModel[]>): readonly RecipeModel[] | null {
  const [records, setRecords] = useState<readonly RecipeModel[] | null>(null);
  useEffect(() => {
    let live = true;
    read.then(
      (list) => live && setRecords(list),
      () => live && setRecords([]),
    );
    return () => {
      live = false;
    };
  }, [read]);
  return records;
}

/** The year's poster as it will be shared, and the two buttons that render it and hand it on. */
export function YearSharePreviewPage({ year, records: read, background }: YearSharePreviewPageProps) {
  const theme = useAppTheme();
  const records = useRecords(read);
  const [setScroller, scroller, width] = useScrollerWidth();
  // The part of the poster in view, from which the background tiles are placed. Until the first
  // scroll is handled, the window's height serves as an estimate, or 844 where there is no window.
  const [view, setView] = useState({ top: 0, height: typeof window === 'undefined' ? 844 : window.innerHeight });
  // The id of the scheduled animation frame, or null when none is pending. It is a ref because
  // changing it must not cause a render.
  const frame = useRef<number | null>(null);
  const pageBackground = theme.scaffoldBackgroundColor;
    const inputs = useMemo(() => background.painterInputs(pageBackground), [background, pageBackground]);
  // While the records load, this is the layout of zero cups: no rows, and a height of 82 + 32 =
  // 114.
  const layout = posterLayout(width, records?.length ?? 0);
  const items = useMemo(() => (records === null ? [] : gridRows('poster', records, posterKey)), [records]);
  // Cancels a pending frame on unmount, so its callback does not set state on a page that has
  // gone.
  useEffect(() => () => void (frame.current !== null && cancelAnimationFrame(frame.current)), []);

  const onScroll = () => {
    // Scroll events that arrive while a frame is pending are dropped. Nothing is lost, because the
    // callback reads the position when it runs, not when it was scheduled.
    if (frame.current !== null || scroller === null) return;
    frame.current = requestAnimationFrame(() => {
      frame.current = null;
      setView({ top: scroller.scrollTop, height: scroller.clientHeight });
    });
  };

  // What a render takes, as the page shows it when the button is tapped.
  const latest = useRef({ records: [] as readonly RecipeModel[], pageBackground, dark: false });
  // Refreshed on each render because `run` below is created once and would otherwise keep the
  // first render's records and theme. `year` and `background` are not in here: `run` holds them
  // from the first render, so both must stay the same while the page is mounted.
  latest.current = { records: records ?? [], pageBackground, dark: theme.brightness === 'dark' };
  // One render and share at a time, whichever button started it.
  const [run] = useState(() => {
    // Carries the tapped button's choice into the task, since the guarded function takes no
    // arguments.
    let save = false;
    const guarded = oneAtATime(
      () =>
        new Promise<void>((done) => {
          // Copied at once, as a refused tap still overwrites `save`. The guard calls the task
          // synchronously and a promise's executor runs synchronously, so this reads the value of
          // the tap that was accepted. Tapping save and then share during the render still saves.
          const saving = save;
          const { records: list, pageBackground: pageColor, dark } = latest.current;
          Util.showLoading(
            createPageContext(),
            async (_queue, finish) => {
              try {
                const png = await captureYearPoster({ year, records: list, background, pageBackground: pageColor, dark, width: window.innerWidth });
                // No bytes means nothing was drawn, so delivery is skipped and no share sheet
                // opens. The `finally` below runs on this early return too.
                if (png.length === 0) return finish({ text: '生成图片失败', isSuccess: false });
                finish(await deliverPoster(png, posterFileName(year), saving));
              } catch (error) {
                finish({ text: `操作失败: ${error instanceof Error ? error.message : String(error)}`, isSuccess: false });
              } finally {
                // Settles the promise the guard waits for, after success, failure or early return
                // alike. Without it the guard would stay closed and both buttons would do nothing
                // from then on.
                done();
              }
            },
            saving ? '保存成功' : '分享成功',
            '正在生成',
            { toastGravity: 'center' },
          );
        }),
    );
    return (wantSave: boolean) => {
      save = wantSave;
      return guarded();
    };
  });
  const _handleAction = (_list: readonly RecipeModel[], save: boolean) => void run(save);

  let content;
  if (records === null) content = <div className={styles.centre}><IonSpinner name="lines" /></div>;
  else if (records.length === 0) content = <div className={styles.centreText}>暂无可分享图片</div>;
  else {
    // The header's height, 28 + 36 + 18 = 82, equals the layout's gridTop, so the cups start where
    // the rendered poster puts them. The fixed outer height lets the tiles cover the poster down
    // to its bottom margin.
    content = (
      <div className={styles.poster} style={{ height: layout.height }} data-testid="year-poster-preview">
        <PosterBackgroundTiles inputs={inputs} width={width} height={layout.height} viewTop={view.top} viewHeight={view.height} />
        <PhotoGridList
          items={items}
          scroller={scroller}
          side={layout.cell}
          headerHeight={POSTER_MARGIN.top + YEAR_LINE_HEIGHT + YEAR_TO_GRID}
          header={
            <div className={styles.posterYear} style={{ color: inkOnBase(inputs.base) === 'light' ? '#ffffff' : '#000000' }}>
              {year}
            </div>
          }
        />
      </div>
    );
  }

  // The page takes the background's base colour, so the area around the poster matches it. The ink
  // is passed only for a background other than the plain default. The footer needs at least one
  // record, which keeps an empty poster from being rendered.
  return (
    <GalleryScaffold
      title={`${year} 图册预览`}
      pageColor={cssColor(inputs.base)}
      painted={!background.isPlainDefault}
      ink={background.isPlainDefault ? undefined : inkOnBase(inputs.base)}
      scrollerRef={setScroller}
      onScroll={onScroll}
      testId="year-share-preview"
      footer={
        records !== null && records.length > 0 ? (
          <div className={styles.previewActions}>
            <button type="button" className={styles.saveButton} onClick={() => _handleAction(records, true)}>
              保存图片
            </button>
            <button type="button" className={styles.shareButton} onClick={() => _handleAction(records, false)}>
              分享
            </button>
          </div>
        ) : undefined
      }
    >
      {content}
      <div style={{ height: 18 }} />
    </GalleryScaffold>
  );
}
