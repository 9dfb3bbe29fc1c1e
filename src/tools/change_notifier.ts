import { useSyncExternalStore } from 'react';

type Listener = () => void;

/**
 * App-wide state holders (theme, login, server settings, the cup being
 * composed) extend this and call notifyListeners() after each change.
 * `version` moves on every notification so hooks see a new snapshot even when
 * the notifier mutates itself in place.
 */
export class ChangeNotifier {
  private readonly _listeners = new Set<Listener>();
  private _version = 0;
  private _disposed = false;

  get version(): number {
    return this._version;
  }

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  addListener(listener: Listener): void {
    if (this._disposed) return;
    this._listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  notifyListeners(): void {
    if (this._disposed) return;
    this._version += 1;
    // A listener may remove itself while we iterate.
    for (const listener of [...this._listeners]) listener();
  }

  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }
}

/**
 * Re-renders the component whenever `notifier` notifies. Returns the notifier
 * itself so call sites read `const theme = useNotifier(themeNotifier)`.
 */
export function useNotifier<T extends ChangeNotifier>(notifier: T): T {
  useSyncExternalStore(
    (onChange) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    () => notifier.version,
    () => notifier.version,
  );
  return notifier;
}
