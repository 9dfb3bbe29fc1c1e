import { memo, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { IonItem, IonItemOption, IonItemOptions, IonItemSliding } from '@ionic/react';
import styles from './record_swipe_cell.module.css';

export interface RecordSwipeCellProps {
  /** Used for the stable test id record-cell-<id>. */
  id: number | string;
  /** "分享" is offered only for catalogue drinks that are not water. */
  canShare: boolean;
  onTap?: () => void;
  /** Runs after the second tap ("确认删除"); the row slides away once it resolves. */
  onDelete: () => Promise<void> | void;
  onShare?: () => void;
  children: ReactNode;
}

/** Whether a record offers "分享" when swiped. */
export function canShareRecord(record: Record<string, unknown>): boolean {
  return record.name !== '喝水' && record.type === 'brand';
}

/**
 * The actions behind a row. A month shown hands the list's rows other cups; these Ionic parts are drawn again only
 * when what they show changes.
 */
const SwipeActions = memo(function SwipeActions({
  confirming,
  canShare,
  onDeleteTap,
  onShareTap,
}: {
  confirming: boolean;
  canShare: boolean;
  onDeleteTap: () => Promise<void>;
  onShareTap: () => void;
}) {
  return (
    <IonItemOptions side="end" className={styles.options}>
      <IonItemOption className={`${styles.slot} ${confirming ? styles.confirm : ''}`} expandable={false} onClick={() => void onDeleteTap()}>
        <span className={styles.action} data-tone="red" data-part="swipe-action">
          {confirming ? '确认删除' : '删除'}
        </span>
      </IonItemOption>
      {canShare && !confirming && (
        <IonItemOption className={styles.slot} onClick={onShareTap}>
          <span className={styles.action} data-tone="blue" data-part="swipe-action">
            分享
          </span>
        </IonItemOption>
      )}
    </IonItemOptions>
  );
});

/** A record row that reveals "删除" (asked twice) and "分享" when swiped to the left. */
export const RecordSwipeCell = memo(function RecordSwipeCell({ id, canShare, onTap, onDelete, onShare, children }: RecordSwipeCellProps) {
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  // Held with the record they belong to: a list that hands this row another record (the next month's) starts it afresh.
  const [confirmingId, setConfirmingId] = useState<number | string | null>(null);
  const [leavingId, setLeavingId] = useState<number | string | null>(null);
  const confirming = confirmingId === id;
  const leaving = leavingId === id;
  const setConfirming = (on: boolean) => setConfirmingId(on ? id : null);
  const shown = useRef(id);
  useEffect(() => {
    if (shown.current === id) return;
    shown.current = id;
    // Only a row left open: closing a closed one still runs Ionic's closing
    // pass, a restyle of the row now and again 600 ms later (amid a month
    // switch's entering pictures), its swipe held off meanwhile.
    const row = sliding.current;
    void row?.getOpenAmount().then((amount) => {
      if (amount !== 0 && shown.current === id) void row.close();
    });
  }, [id]);

  // The actions read the row's cup when tapped, so that handing the row another cup does not draw them again. Kept
  // from the committed render only: a render React throws away must not leave a tap acting on a cup never shown.
  const latest = useRef({ id, confirming, onDelete, onShare });
  useLayoutEffect(() => {
    latest.current = { id, confirming, onDelete, onShare };
  });
  const [actions] = useState(() => ({
    delete: async () => {
      const { id: tapped, confirming: asked, onDelete: remove } = latest.current;
      if (!asked) {
        setConfirmingId(tapped);
        return;
      }
      await remove();
      setLeavingId(tapped);
    },
    share: () => {
      void sliding.current?.close();
      latest.current.onShare?.();
    },
  }));

  return (
    <IonItemSliding
      ref={sliding}
      className={`${styles.cell} ${leaving ? styles.leaving : ''}`}
      data-testid={`record-cell-${id}`}
      onPointerDown={() => {
        // A new swipe after the actions closed starts over: the first tap on "删除" is taken back.
        void sliding.current?.getOpenAmount().then((amount) => {
          if (amount === 0) setConfirming(false);
        });
      }}
    >
      <IonItem lines="none" className={styles.item} button={onTap !== undefined} detail={false} onClick={onTap}>
        <div className={styles.content}>{children}</div>
      </IonItem>
      <SwipeActions confirming={confirming} canShare={canShare} onDeleteTap={actions.delete} onShareTap={actions.share} />
    </IonItemSliding>
  );
});
