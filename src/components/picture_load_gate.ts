import { createContext, useContext, useEffect, useState } from 'react';

/**
 * A holder that can ask the pictures built under it to wait before they load:
 * a list flying past builds and drops a cell every frame or two, and each
 * picture's file read, display URL and small copy would be work for a cell
 * nobody sees, taken out of the frames of the scroll.
 */
export interface PictureLoadGate {
  /** Whether a picture built now should wait. */
  holding(): boolean;
  /** Calls `go` once, when the hold is lifted; the returned stop forgets it. */
  whenLifted(go: () => void): () => void;
}

export const PictureLoadGateContext = createContext<PictureLoadGate | null>(null);

/**
 * Whether a picture may load: false from a mount during a hold until the hold
 * lifts, true from then on (a hold that comes later leaves it loaded).
 */
export function usePictureLoadAllowed(): boolean {
  const gate = useContext(PictureLoadGateContext);
  const [waiting, setWaiting] = useState(() => gate !== null && gate.holding());
  useEffect(() => {
    if (!waiting || gate === null) return;
    if (!gate.holding()) {
      setWaiting(false);
      return;
    }
    return gate.whenLifted(() => setWaiting(false));
  }, [waiting, gate]);
  return !waiting || gate === null;
}
