import { memo, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { IonIcon, IonSpinner } from '@ionic/react';
import { imageOutline } from 'ionicons/icons';
import { useVirtualizer } from '@tanstack/react-virtual';
import { PictureLoadGateContext } from '../../components/picture_load_gate';
import { textHash } from './gallery_background';
import { GalleryAnimationCell, RecipeGalleryAnimationMode, ReelStage, ReelStageContext } from './gallery_animation_cell';
import { GALLERY_COLUMNS } from './year_poster_layout';
import type { RecipeModel } from './recipe_model';
import { RecipeDrinkPhotoContent } from './recipe_photo';
import styles from './gallery.module.css';

export interface GridCell {
  record: RecipeModel;
  /** The cell's key text; its seed is the hash of it. */
  keyText: string;
}

/** One line of a grid page, each of a height known before it is built. */
export type GridItem =
  | { kind: 'heading'; key: string; text: string }
  | { kind: 'row'; key: string; cells: readonly GridCell[]; last: boolean }
  | { kind: 'pending'; key: string; onShown?: () => void }
  | { kind: 'note'; key: string; text: string };

/** Tracks the width of the scrolling element, which sets the cells' side. */
export function useScrollerWidth(): [(element: HTMLDivElement | null) => void, HTMLDivElement | null, number] {
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const [width, setWidth] = useState(() => (typeof window === 'undefined' ? 390 : window.innerWidth));
  useEffect(() => {
    if (scroller === null) return;
    const measure = () => scroller.clientWidth > 0 && setWidth(scroller.clientWidth);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(scroller);
    return () => observer.disconnect();
  }, [scroller]);
  return [setScroller, scroller, width];
}

export const GRID_MARGIN = 16;
export const GRID_COLUMN_GAP = 10;
export const GRID_ROW_GAP = 12;
const HEADING_HEIGHT = 16 + 22 + 8;
const PENDING_HEIGHT = 56;
const NOTE_HEIGHT = 32 + 28 + 6 + 20 + 32;

/** The side of a square cell in a page of `width` points: six cells and five gaps within the margins. */
export function gridCellSide(width: number): number {
  return Math.max(1, (width - 2 * GRID_MARGIN - GRID_COLUMN_GAP * (GALLERY_COLUMNS - 1)) / GALLERY_COLUMNS);
}

export function gridItemHeight(item: GridItem, side: number): number {
  switch (item.kind) {
    case 'heading':
      return HEADING_HEIGHT;
    case 'row':
      return side + (item.last ? GRID_MARGIN : GRID_ROW_GAP);
    case 'pending':
      return PENDING_HEIGHT;
    case 'note':
      return NOTE_HEIGHT;
  }
}

/** The records in rows of six, keyed by `keyOf(record, index within the list)`, the last row marked. */
export function gridRows(prefix: string, records: readonly RecipeModel[], keyOf: (record: RecipeModel, index: number) => string): GridItem[] {
  const rows: GridItem[] = [];
  for (let start = 0; start < records.length; start += GALLERY_COLUMNS) {
    const cells = records.slice(start, start + GALLERY_COLUMNS).map((record, offset) => ({ record, keyText: keyOf(record, start + offset) }));
    rows.push({ kind: 'row', key: `${prefix}-row-${start / GALLERY_COLUMNS}`, cells, last: start + GALLERY_COLUMNS >= records.length });
  }
  return rows;
}

const Cell = memo(function Cell({ cell, side, onTap, animate }: { cell: GridCell; side: number; onTap?: (record: RecipeModel) => void; animate: boolean }) {
  const picture = <RecipeDrinkPhotoContent drinkPhoto={cell.record.drinkPhoto} size={side} />;
  if (onTap === undefined) {
    return (
      <div className={styles.stillCell} style={{ width: side, height: side }}>
        {picture}
      </div>
    );
  }
  const button = (
        <button
          type="button"
          className={styles.cellButton}
          style={{ width: side, height: side }}
          onClick={() => onTap(cell.record)}
          aria-label={`${cell.record.brand} ${cell.record.drinkName}`.trim() || '饮品'}
          data-testid={`recipe-cell-${cell.record.id}`}
        >
          {picture}
        </button>
  );
  return (
    <div style={{ width: side, height: side }}>
      {animate ? (
        <GalleryAnimationCell seed={textHash(cell.keyText) >>> 0} mode={RecipeGalleryAnimationMode.reel} entryKey={cell.keyText}>
          {button}
        </GalleryAnimationCell>
      ) : (
        button
      )}
    </div>
  );
});

function Pending({ onShown }: { onShown?: () => void }) {
  useEffect(() => onShown?.(), [onShown]);
  return (
    <div className={styles.pendingRow}>
      <IonSpinner name="lines" />
    </div>
  );
}

export function EmptyNote({ text, large = false }: { text: string; large?: boolean }) {
  return (
    <div className={large ? styles.emptyState : styles.note}>
      <IonIcon icon={imageOutline} className={large ? styles.emptyIcon : styles.noteIcon} aria-hidden="true" />
      <span>{text}</span>
    </div>
  );
}

export interface PhotoGridListProps {
  items: readonly GridItem[];
  scroller: HTMLElement | null;
  side: number;
  /** None: the cells are pictures only, without animation (the poster's preview). */
  onTap?: (record: RecipeModel) => void;
  /** Above the first item, scrolling with it (the poster's year line). */
  header?: ReactNode;
  headerHeight?: number;
  testId?: string;
}

// About half a screen of rows either side: scrolling never meets a gap, and
// at most a screen's worth of cells is built ahead of what shows.
const OVERSCAN_ROWS = 6;

/** A page of headings and rows of six, of which only the rows near the screen are built. */
export function PhotoGridList({ items, scroller, side, onTap, header, headerHeight = 0, testId }: PhotoGridListProps) {
  const list = useRef<HTMLDivElement>(null);
  // Where the list starts in the scrolling element (below a search row, say). Read when what
  // places it changes, not in every render: the renders of a scroll would each force a layout.
  const [offset, setOffset] = useState(0);
  useLayoutEffect(() => {
    const element = list.current;
    if (element !== null) setOffset(element.offsetTop);
  }, [items, side, headerHeight, scroller]);
  const rows = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller,
    estimateSize: (index) => gridItemHeight(items[index]!, side),
    getItemKey: (index) => items[index]!.key,
    overscan: OVERSCAN_ROWS,
    scrollMargin: offset + headerHeight,
  });
  useEffect(() => rows.measure(), [rows, side, items]);
  // One per list: its cells enter once while the page is open, and their pictures wait while it flies past.
  const [stage] = useState(() => new ReelStage());
  useLayoutEffect(() => {
    stage.attach(scroller);
    return () => stage.attach(null);
  }, [stage, scroller]);
  return (
    <ReelStageContext.Provider value={stage}>
      <PictureLoadGateContext.Provider value={stage}>
        <div ref={list} className={styles.gridList} style={{ height: headerHeight + rows.getTotalSize() }} data-testid={testId}>
          {header}
          {rows.getVirtualItems().map((row) => {
            const item = items[row.index]!;
            return (
              <div key={row.key} className={styles.gridItem} style={{ transform: `translateY(${row.start - offset}px)`, height: row.size }}>
                {item.kind === 'heading' && <div className={styles.heading}>{item.text}</div>}
                {item.kind === 'row' && (
                  <div className={styles.cellRow}>
                    {item.cells.map((cell) => (
                      <Cell key={`${cell.keyText}-reel`} cell={cell} side={side} onTap={onTap} animate={onTap !== undefined} />
                    ))}
                  </div>
                )}
                {item.kind === 'pending' && <Pending onShown={item.onShown} />}
                {item.kind === 'note' && <EmptyNote text={item.text} />}
              </div>
            );
          })}
        </div>
      </PictureLoadGateContext.Provider>
    </ReelStageContext.Provider>
  );
}
