/*
 * Draws the appearance page: the way into the shop, the brightness row and a section of theme rows
 * for each kind. One ThemeStoreModel, made on the first render, holds the lists, the marks and the
 * changed flag; the rows call back into it and its notifications redraw the page. Editors and the
 * shop are pushed on top, and what they return goes to the model's afterChange, which reloads the
 * lists when it is exactly true. Going back waits for a running selection write, then closes with
 * the changed flag as the result.
 */
import { createElement, memo, useEffect, useRef, useState, type CSSProperties } from 'react';
import { IonIcon, IonItem, IonItemOption, IonItemOptions, IonItemSliding, IonSpinner } from '@ionic/react';
import {
  bag,
  cafe,
  checkmarkCircle,
  chevronForward,
  colorPalette,
  heart,
  iceCream,
  leaf,
  sparkles,
  star,
  wine,
} from 'ionicons/icons';
import { AppScaffold } from '../../components/app_scaffold';
import type { UserTheme } from '../../db/user_theme_dao';
import { AppNavigator, useAppNavigator } from '../../navigation/app_navigator';
import { useRoute } from '../../navigation/route_context';
import { useNotifier } from '../../tools/change_notifier';
import { useAppThemeNotifier } from '../../tools/theme/app_theme_provider';
import type { RouteArgsProps } from '../lazy_route';
import { showAppearanceDisplaySheet } from './appearance_sheet';
import { ThemeShopPage } from './shop/theme_shop_page';
import { ThemeStoreModel, type ThemeKind } from './theme_store_state';
import styles from './theme_store_page.module.css';

/** The editors' routes; their rows show once the editors are registered. */
export const ThemeEditorRoutes = {
  app: 'AppThemeEditorPage',
  calendar: 'CalendarThemePage',
} as const;

/**
 * Serves as a choice and as a way to another page: a selected row ends in a check mark, an
 * unselected one in a chevron. When unselected, data-selected is undefined rather than false, so
 * React leaves the attribute out and a selector can test for its presence.
 */
function ChevronRow({ title, selected, onTap, testId }: { title: string; selected: boolean; onTap: () => void; testId?: string }) {
  return (
    <button type="button" className={styles.row} onClick={onTap} aria-pressed={selected} data-testid={testId} data-selected={selected || undefined}>
      <span className={styles.rowTitle}>{title}</span>
      {selected ? <IonIcon icon={checkmarkCircle} className={styles.check} aria-label="已选" /> : <IonIcon icon={chevronForward} className={styles.chevron} aria-hidden />}
    </button>
  );
}

function ActionRow({ title, onTap, testId }: { title: string; onTap: () => void; testId?: string }) {
  return (
    <button type="button" className={`${styles.row} ${styles.actionRow}`} onClick={onTap} data-testid={testId}>
      <span className={styles.rowTitle}>{title}</span>
    </button>
  );
}

/**
 * How long a row keeps its leaving class before the delete starts; a longer transition in the
 * stylesheet could be cut short when the reload removes the row.
 */
const DELETE_ANIMATION_MS = 400;

/** A theme row that reveals "编辑" and "删除" (asked twice) when swiped to the left. */
const ThemeSwipeRow = memo(function ThemeSwipeRow({
  kind,
  theme,
  selected,
  canEdit,
  onSelect,
  onEdit,
  onDelete,
}: {
  kind: ThemeKind;
  theme: UserTheme;
  selected: boolean;
  canEdit: boolean;
  onSelect: (kind: ThemeKind, uuid: string) => void;
  onEdit: (kind: ThemeKind, uuid: string) => void;
  /**
   * Has to resolve even when the delete fails, since the row drops its leaving state after
   * awaiting it; the model's delete catches that failure itself.
   */
  onDelete: (kind: ThemeKind, theme: UserTheme) => Promise<void>;
}) {
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  const [confirming, setConfirming] = useState(false);
  const [leaving, setLeaving] = useState(false);
  // The first tap just arms the button, which changes its text and takes the edit option away; the
  // second plays the leaving animation and deletes.
  const deleteTapped = async () => {
    if (!confirming) {
      setConfirming(true);
      return;
    }
    setLeaving(true);
    await new Promise((resolve) => setTimeout(resolve, DELETE_ANIMATION_MS));
    await onDelete(kind, theme);
    // After a successful delete the reloaded list no longer holds this row and the resets have no
    // effect; after a failed one the row is still there and must lose the leaving class and close.
    setLeaving(false);
    setConfirming(false);
    void sliding.current?.close();
  };
  return (
    <IonItemSliding
      ref={sliding}
      className={`${styles.swipe} ${leaving ? styles.leaving : ''}`}
      data-testid={`${kind}-theme-${theme.uuid}`}
      onIonDrag={() => {
        // The open amount arrives asynchronously from the Ionic element. Zero means the row was
        // swiped shut, which disarms the delete, so the next swipe starts unconfirmed.
        void sliding.current?.getOpenAmount().then((amount) => {
          if (amount === 0) setConfirming(false);
        });
      }}
    >
      <IonItem lines="none" className={styles.item} detail={false}>
        <ChevronRow title={theme.name} selected={selected} onTap={() => onSelect(kind, theme.uuid)} />
      </IonItem>
      <IonItemOptions side="end" className={styles.options}>
        <IonItemOption className={`${styles.option} ${styles.delete}`} expandable={false} onClick={() => void deleteTapped()}>
          {confirming ? '确认删除' : '删除'}
        </IonItemOption>
        {canEdit && !confirming && (
          <IonItemOption
            className={`${styles.option} ${styles.edit}`}
            onClick={() => {
              void sliding.current?.close();
              onEdit(kind, theme.uuid);
            }}
          >
            编辑
          </IonItemOption>
        )}
      </IonItemOptions>
    </IonItemSliding>
  );
});

/**
 * x and y place a glyph's centre as fractions of the card; size is in pixels, rotation in radians.
 * The first one lands at left 8%, top 22%, and the translate of -50% puts its centre there instead
 * of its corner. The list is fixed, so the index is a stable key.
 */
const TEXTURE: ReadonlyArray<{ icon: string; x: number; y: number; size: number; rotation: number; accent: boolean }> = [
  { icon: cafe, x: 0.08, y: 0.22, size: 16, rotation: -0.22, accent: false },
  { icon: colorPalette, x: 0.24, y: 0.72, size: 24, rotation: 0.16, accent: true },
  { icon: leaf, x: 0.42, y: 0.24, size: 18, rotation: -0.08, accent: false },
  { icon: sparkles, x: 0.58, y: 0.68, size: 28, rotation: 0.24, accent: true },
  { icon: heart, x: 0.74, y: 0.18, size: 20, rotation: -0.28, accent: false },
  { icon: iceCream, x: 0.88, y: 0.62, size: 30, rotation: 0.12, accent: true },
  { icon: wine, x: 0.95, y: 0.18, size: 15, rotation: 0.3, accent: false },
  { icon: star, x: 0.35, y: 0.46, size: 13, rotation: 0, accent: true },
];

/** The painted entry to the built-in shop; its colours follow the look through its CSS. */
const ThemeShopEntryCard = memo(function ThemeShopEntryCard({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className={styles.shopCard} onClick={onTap} data-testid="theme-shop-entry">
      <span className={styles.texture} aria-hidden>
        {TEXTURE.map((glyph, i) => (
          <IonIcon
            key={i}
            icon={glyph.icon}
            className={glyph.accent ? styles.accentGlyph : styles.baseGlyph}
            style={{ left: `${glyph.x * 100}%`, top: `${glyph.y * 100}%`, fontSize: glyph.size, transform: `translate(-50%, -50%) rotate(${glyph.rotation}rad)` } as CSSProperties}
          />
        ))}
      </span>
      <span className={styles.shopRow}>
        <IonIcon icon={bag} className={styles.shopIcon} aria-hidden />
        <span className={styles.shopTexts}>
          <span className={styles.shopTitle}>主题商店</span>
          <span className={styles.shopSubtitle}>发现更多主题外观</span>
        </span>
        <IonIcon icon={chevronForward} className={styles.shopChevron} aria-hidden />
      </span>
    </button>
  );
});

const KIND_TEXTS: Record<ThemeKind, { caption: string; create: string }> = {
  calendar: { caption: '日历主题', create: '新建日历主题' },
  app: { caption: 'App主题', create: '新建App主题' },
};

/** "外观设置": the user's calendar and app themes, the shop and the brightness preference. */
export function ThemeStorePage(_props: RouteArgsProps) {
  const navigator = useAppNavigator();
  const route = useRoute();
  const themeNotifier = useAppThemeNotifier();
  const notifierRef = useRef(themeNotifier);
  // Refreshed on each render because the model is built once: its closure reads this ref and so
  // gets the current notifier, not the first one. While it is null, a selected app theme is stored
  // without being applied.
  notifierRef.current = themeNotifier;
  const [model] = useState(() => new ThemeStoreModel(() => notifierRef.current));
  useNotifier(model);
  // Loads both kinds on mount. After leave() a load still in flight neither fills the lists nor
  // notifies.
  useEffect(() => {
    void model._loadThemes();
    return () => model.leave();
  }, [model]);

  // With a uuid the editor gets that theme, without one empty arguments for a new theme. The check
  // keeps an unregistered name from being pushed. A result other than true reloads nothing.
  const openEditor = async (kind: ThemeKind, themeUuid?: string) => {
    const name = ThemeEditorRoutes[kind];
    if (!AppNavigator.hasRoute(name)) return;
    const result = await navigator.pushNamed(name, themeUuid === undefined ? {} : { themeUuid });
    await model.afterChange(result);
  };
  const openShop = async () => {
    const result = await navigator.push(createElement(ThemeShopPage));
    await model.afterChange(result);
  };
  // Waits for the selection write so the opener does not read the old selection. pendingSelection
  // swallows its own failure, so the wait cannot throw. shown is read afterwards because the page
  // may have gone in the meantime.
  const popWithChangedResult = async () => {
    if (model.pendingSelection) await model.pendingSelection;
    if (model.shown) route.close(model.changed);
  };

  const select = (kind: ThemeKind, uuid: string) => void model.select(kind, uuid);
  const edit = (kind: ThemeKind, uuid: string) => void openEditor(kind, uuid);
  const remove = (kind: ThemeKind, theme: UserTheme) => model.delete(kind, theme);

  // Builds one section: a spinner until the first load ends, then the default row, the user's
  // themes and, where an editor is registered, the row for a new one. The default row is no swipe
  // row, so it offers neither edit nor delete.
  const rows = (kind: ThemeKind) => {
    const loading = kind === 'app' ? model.appLoading : model.calendarLoading;
    const themes = kind === 'app' ? model.appThemes : model.calendarThemes;
    const selected = model.selected(kind);
    const canEdit = AppNavigator.hasRoute(ThemeEditorRoutes[kind]);
    if (loading) {
      return (
        <div className={styles.loading}>
          <IonSpinner name="lines-small" />
        </div>
      );
    }
    return (
      <>
        <ChevronRow title="默认主题" selected={selected === ''} onTap={() => select(kind, '')} testId={`${kind}-theme-default`} />
        {themes.map((theme) => (
          <div key={theme.uuid}>
            <div className={styles.divider} />
            <ThemeSwipeRow kind={kind} theme={theme} selected={theme.uuid === selected} canEdit={canEdit} onSelect={select} onEdit={edit} onDelete={remove} />
          </div>
        ))}
        {canEdit && (
          <>
            <div className={styles.divider} />
            <ActionRow title={KIND_TEXTS[kind].create} onTap={() => void openEditor(kind)} testId={`${kind}-theme-new`} />
          </>
        )}
      </>
    );
  };

  return (
    <AppScaffold
      title="外观设置"
      largeTitle={false}
      testId="theme-store"
      onBack={() => void popWithChangedResult()}
      body={
        <div className={styles.page}>
          <ThemeShopEntryCard onTap={() => void openShop()} />
          <div className={styles.card}>
            <ChevronRow title="外观显示" selected={false} onTap={() => themeNotifier && void showAppearanceDisplaySheet(navigator, themeNotifier)} testId="appearance-display" />
          </div>
          {(['calendar', 'app'] as const).map((kind) => (
            <section key={kind} data-testid={`${kind}-themes`}>
              <h2 className={styles.caption}>{KIND_TEXTS[kind].caption}</h2>
              <div className={styles.card}>{rows(kind)}</div>
            </section>
          ))}
        </div>
      }
    />
  );
}
