import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';

/**
 * A page's dialogs, one at a time, drawn over the whole app: `ask` opens one
 * and settles with its answer. A page that leaves with a dialog open answers
 * it with `cancelled`.
 */
export function useOneDialog<Spec, Answer>(render: (spec: Spec, settle: (answer: Answer) => void) => ReactNode, cancelled: Answer): [ReactNode, (spec: Spec) => Promise<Answer>] {
  const [open, setOpen] = useState<{ spec: Spec; settle: (answer: Answer) => void } | null>(null);
  const ask = useCallback(
    (spec: Spec) =>
      new Promise<Answer>((resolve) => {
        setOpen({
          spec,
          settle: (answer) => {
            setOpen(null);
            resolve(answer);
          },
        });
      }),
    [],
  );
  const current = useRef(open);
  current.current = open;
  const cancelledAnswer = useRef(cancelled);
  useEffect(() => () => current.current?.settle(cancelledAnswer.current), []);
  const element = open === null ? null : createPortal(render(open.spec, open.settle), document.body);
  return [element, ask];
}
