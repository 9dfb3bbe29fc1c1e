import {
  createContext,
  useCallback,
  useContext,
  useMemo,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { IonModal } from '@ionic/react';
import { useOverlayElements } from '../overlay_elements';
import styles from './toast.module.css';

interface OpenDialog {
  id: number;
  content: ReactNode;
  /** CSS colour of the surface; transparent when not given. */
  color: string;
  /** Space kept below the content. */
  bottomSpace: number;
  resolve: (value: unknown) => void;
}

let dialogs: readonly OpenDialog[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function setDialogs(next: readonly OpenDialog[]): void {
  dialogs = next;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const getSnapshot = (): readonly OpenDialog[] => dialogs;

/** Opens a dialog on the mounted host; resolves with the value it was closed with. */
export function openBottomDialog(content: ReactNode, options: { color?: string; bottomSpace: number }): Promise<unknown> {
  return new Promise((resolve) => {
    setDialogs([
      ...dialogs,
      { id: nextId++, content, color: options.color ?? 'transparent', bottomSpace: options.bottomSpace, resolve },
    ]);
  });
}

/** How many bottom dialogs are open (or still closing). */
export function openBottomDialogCount(): number {
  return dialogs.length;
}

export interface BottomDialogHandle {
  /** Closes the dialog; its promise resolves with `value`. */
  close(value?: unknown): void;
}

const BottomDialogContext = createContext<BottomDialogHandle | null>(null);

/** The enclosing bottom dialog, or null outside one. */
export function useOptionalBottomDialog(): BottomDialogHandle | null {
  return useContext(BottomDialogContext);
}

/** For the content of `Util.showBottomDialog`: closes its dialog with a value. */
export function useBottomDialog(): BottomDialogHandle {
  const handle = useContext(BottomDialogContext);
  if (handle === null) throw new Error('useBottomDialog is only available inside a bottom dialog');
  return handle;
}

function BottomDialog({ dialog }: { dialog: OpenDialog }) {
  const overlays = useOverlayElements();
  const modal = useRef<HTMLIonModalElement>(null);
  const close = useCallback((value?: unknown) => {
    void modal.current?.dismiss(value);
  }, []);
  const handle = useMemo(() => ({ close }), [close]);
  const onDidDismiss = useCallback(
    (event: CustomEvent<{ data?: unknown }>) => {
      // A tap outside closes it without a value.
      dialog.resolve(event.detail.data);
      // Unmounting the modal inside its own dismiss callback takes the whole
      // React root down with it; leave that to the next task.
      setTimeout(() => setDialogs(dialogs.filter((d) => d.id !== dialog.id)), 0);
    },
    [dialog],
  );
  if (!overlays) return null;
  return (
    <IonModal ref={modal} isOpen className={styles.bottomDialog} onDidDismiss={onDidDismiss}>
      <BottomDialogContext.Provider value={handle}>
        <div
          className={styles.dialogSurface}
          style={{ backgroundColor: dialog.color, paddingBottom: dialog.bottomSpace }}
          data-testid="bottom-dialog"
        >
          <div className={styles.dialogBox} style={{ backgroundColor: dialog.color }}>
            {dialog.content}
          </div>
        </div>
      </BottomDialogContext.Provider>
    </IonModal>
  );
}

/** Draws the open bottom dialogs; mounted once by `ToastHosts`. */
export function BottomDialogHost() {
  const open = useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
  return (
    <>
      {open.map((dialog) => (
        <BottomDialog key={dialog.id} dialog={dialog} />
      ))}
    </>
  );
}
