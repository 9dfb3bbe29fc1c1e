import { useEffect, useRef, type DetailedHTMLProps, type HTMLAttributes, type ReactNode } from 'react';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
import { defineCustomElement as defineReorder } from '@ionic/core/components/ion-reorder.js';
import { defineCustomElement as defineReorderGroup } from '@ionic/core/components/ion-reorder-group.js';
import type { ReorderEndCustomEvent } from '@ionic/core/components';

// Drawn without @ionic/react's wrappers, as the wheels are: a wrapper sits in
// @ionic/react's index, in the first screen's chunk, and would take these
// elements' code there. Defined here, they load with the pages that show them.
defineToggle();
defineReorder();
defineReorderGroup();

type ElementProps<E> = DetailedHTMLProps<HTMLAttributes<E>, E>;

declare module 'react' {
  namespace JSX {
    interface IntrinsicElements {
      'ion-toggle': ElementProps<HTMLIonToggleElement> & { checked?: boolean };
      'ion-reorder': ElementProps<HTMLIonReorderElement>;
      'ion-reorder-group': ElementProps<HTMLIonReorderGroupElement> & { disabled?: boolean };
    }
  }
}

/** An iOS switch; `onChange` hears the user's turns only. */
export function Toggle({ checked, onChange, label, className }: { checked: boolean; onChange: (checked: boolean) => void; label: string; className?: string }) {
  const element = useRef<HTMLIonToggleElement>(null);
  const handler = useRef(onChange);
  handler.current = onChange;
  useEffect(() => {
    const el = element.current;
    if (!el) return;
    const listener = (event: Event) => handler.current((event as CustomEvent<{ checked: boolean }>).detail.checked);
    el.addEventListener('ionChange', listener);
    return () => el.removeEventListener('ionChange', listener);
  }, []);
  useEffect(() => {
    if (element.current) element.current.checked = checked;
  }, [checked]);
  return <ion-toggle ref={element} aria-label={label} className={className} checked={checked} />;
}

/** The drag handle of a row of a `ReorderGroup`. */
export function Reorder({ label, className, children }: { label: string; className?: string; children: ReactNode }) {
  return (
    <ion-reorder aria-label={label} className={className}>
      {children}
    </ion-reorder>
  );
}

/**
 * Rows that can be dragged into a new order by their handles. The rows stay
 * where React put them: `onMove` hears where one went, and the caller redraws.
 */
export function ReorderGroup({ onMove, children }: { onMove: (from: number, to: number) => void; children: ReactNode }) {
  const element = useRef<HTMLIonReorderGroupElement>(null);
  const handler = useRef(onMove);
  handler.current = onMove;
  useEffect(() => {
    const el = element.current;
    if (!el) return;
    el.disabled = false;
    const listener = (event: Event) => {
      const { from, to, complete } = (event as ReorderEndCustomEvent).detail;
      complete(false);
      if (from !== to) handler.current(from, to);
    };
    el.addEventListener('ionReorderEnd', listener);
    return () => el.removeEventListener('ionReorderEnd', listener);
  }, []);
  return <ion-reorder-group ref={element}>{children}</ion-reorder-group>;
}
