import { reportUncaught } from './report_uncaught';

type RecordListener = (id: number) => void | Promise<void>;

const inserted = new Set<RecordListener>();

/**
 * Changes of the diary that other parts of the app follow (the home-screen
 * widgets), so the data store needs to know none of them.
 */
export class DataEvents {
  /** Called with the new id after each successful insert; returns the unsubscribe. */
  static onRecordInserted(listener: RecordListener): () => void {
    inserted.add(listener);
    return () => inserted.delete(listener);
  }

  /** Starts every listener and does not wait for them; their errors go no further than the app's report. */
  static recordInserted(id: number): void {
    for (const listener of inserted) {
      try {
        void Promise.resolve(listener(id)).catch(reportUncaught);
      } catch (error) {
        reportUncaught(error);
      }
    }
  }
}
