import { lazy, Suspense } from 'react';
import type { GravityModeViewProps } from './gravity_mode_view';

const GravityModeView = lazy(async () => ({ default: (await import('./gravity_mode_view')).GravityModeView }));

/**
 * The gravity view, loaded the first time it is switched on: most people
 * look at the calendar, and the first screen's bundle is close to its budget.
 */
export function LazyGravityModeView(props: GravityModeViewProps) {
  return (
    <Suspense fallback={<div style={{ width: '100%', height: '100%' }} />}>
      <GravityModeView {...props} />
    </Suspense>
  );
}
