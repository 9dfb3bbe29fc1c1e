/*
 * Shows a sheet for choosing an icon: tabs of built-in items, plus the icons the user has stored
 * in the database. A tap on a tile closes the route with that item's text as the result, so the
 * opener receives a path, link or emoji as a plain string. Holding a user tile leads instead to a
 * confirmation, a delete and a fresh read of the stored rows, with the sheet left open.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Tables } from '../db/tables';
import { useRoute } from '../navigation/route_context';
import type { Row } from '../platform/sqlite';
import { AppDialogHeadTitle } from './app_dialog_head_title';
import { AppFormatImage } from './app_format_image';
import { confirmDestructive } from './core_overlays';
import { EMOJI_PANEL_TABS, USER_ICONS_TAB } from './emoji_panel_items';
import styles from './emoji_panel.module.css';

/** A tile's picture: a link or a packed picture as an image, anything else (an emoji) as text. */
export function getImg(item: string) {
  // The test looks for a substring, so "asset/images/cup2.png" is drawn as a picture while "🍵"
  // falls through to text.
  if (item.includes('http') || item.includes('asset')) return <AppFormatImage img={item} width={40} height={40} fit="cover" borderRadius={0} />;
  return <span className={styles.emoji}>{item}</span>;
}

const LONG_PRESS_MS = 500;

function UserIconTile({ row, selected, onPick, onDelete }: { row: Row; selected: boolean; onPick: (url: string) => void; onDelete: (id: number) => void }) {
  const url = String(row.url ?? '');
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const pressed = useRef(false);
  const stop = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  // Unmounting during a press clears the timer, so a tile that is gone cannot ask for a deletion.
  // The first render's stop is good enough because it touches nothing but the ref.
  useEffect(() => stop, []);
  return (
    <button
      type="button"
      className={styles.tile}
      data-selected={selected}
      aria-label={`自定义图标 ${url}`}
      onPointerDown={() => {
        // Each press starts unmarked; otherwise a tile whose deletion was declined would ignore
        // later taps.
        pressed.current = false;
        stop();
        timer.current = setTimeout(() => {
          pressed.current = true;
          onDelete(Number(row.id));
        }, LONG_PRESS_MS);
      }}
      onPointerUp={stop}
      onPointerLeave={stop}
      onPointerCancel={stop}
      onContextMenu={(event) => event.preventDefault()}
      onClick={() => {
        // The click that ends a long press is not a pick.
        if (!pressed.current) onPick(url);
      }}
    >
      <span className={styles.userIcon}>{getImg(url)}</span>
    </button>
  );
}

/** The built-in icons by kind and the user's own; the sheet closes with the picked item. */
export function EmojiPanel() {
  const route = useRoute();
  const [selectedTab, setSelectedTab] = useState(EMOJI_PANEL_TABS[0]![0]);
  const [userIcons, setUserIcons] = useState<Row[]>([]);
  const [lastTapped, setLastTapped] = useState('');
  // Guards the async read: rows that arrive after unmount are dropped.
  const shown = useRef(true);

  const queryAllIcons = useCallback(async () => {
    try {
      const rows = await Tables.queryIcons();
      if (shown.current) setUserIcons(rows);
    } catch (error) {
      console.log(`自定义图标加载失败: ${String(error)}`);
    }
  }, []);

  useEffect(() => {
    // Set again here because an effect can be cleaned up and rerun, as in React's StrictMode,
    // which would otherwise leave the flag false.
    shown.current = true;
    void queryAllIcons();
    return () => {
      shown.current = false;
    };
  }, [queryAllIcons]);

  const pick = (item: string) => {
    setLastTapped(item);
    route.close(item);
  };

  const remove = async (id: number) => {
    if (!(await confirmDestructive('提示', '删除将不可恢复，确定删除？'))) return;
    await Tables.deleteIcon(id);
    // Runs after the awaited delete, so the new list no longer holds the removed row.
    await queryAllIcons();
  };

  // The user tab's own list is empty, so its grid holds the stored rows alone.
  const items = EMOJI_PANEL_TABS.find(([key]) => key === selectedTab)?.[1] ?? [];
  const tabIndex = EMOJI_PANEL_TABS.findIndex(([key]) => key === selectedTab);
  return (
    <div className={styles.panel} data-testid="emoji-panel">
      <AppDialogHeadTitle title="图标" />
      <div className={styles.segments} role="tablist" aria-label="图标类型" style={{ '--segment-count': EMOJI_PANEL_TABS.length, '--segment-index': tabIndex } as React.CSSProperties}>
        <span className={styles.thumb} aria-hidden />
        {EMOJI_PANEL_TABS.map(([key]) => (
          <button key={key} type="button" role="tab" aria-selected={key === selectedTab} className={styles.segment} onClick={() => setSelectedTab(key)}>
            {key}
          </button>
        ))}
      </div>
      {selectedTab === USER_ICONS_TAB && <div className={styles.hint}>自定义的图标会在这里显示</div>}
      <div className={styles.grid} role="tabpanel" aria-label={selectedTab}>
        {items.map((item) => (
          <button key={item} type="button" className={styles.tile} data-selected={item === lastTapped} aria-label={item} onClick={() => pick(item)}>
            {getImg(item)}
          </button>
        ))}
        {selectedTab === USER_ICONS_TAB &&
          userIcons.map((row) => (
            <UserIconTile key={String(row.id)} row={row} selected={String(row.url ?? '') === lastTapped} onPick={pick} onDelete={(id) => void remove(id)} />
          ))}
      </div>
    </div>
  );
}
