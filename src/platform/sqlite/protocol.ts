import type { SqlValue } from './index';

/** Held by the database worker for its life; the page asks about it to tell a second tab apart. */
export const DATABASE_LOCK = 'brivo-database';

/** What a statement gives back: the rows of a query, the new id of an insert, the changed rows of an update. */
export type StatementKind = 'execute' | 'query' | 'insert' | 'update';

export interface Statement {
  kind: StatementKind;
  sql: string;
  args: SqlValue[];
}

/** Messages from the client to the engine; the engine answers them strictly in order. */
export type EngineRequest =
  | { op: 'open'; path: string }
  /** Opens, then runs the given reads (no bound values) at once: the answer is `OpenedAhead`. */
  | { op: 'openAhead'; path: string; reads: string[] }
  | { op: 'import'; path: string; bytes: Uint8Array; requiredTables: string[]; allowedTriggersAndViews: string[] | null }
  | { op: 'run'; db: number; statement: Statement }
  | { op: 'batch'; db: number; statements: Statement[]; continueOnError: boolean; noResult: boolean }
  | { op: 'export'; db: number }
  | { op: 'close'; db: number }
  | { op: 'exists'; path: string }
  | { op: 'delete'; path: string };

/** The handle of an `openAhead`, and the rows of each of its reads up to the first that failed. */
export interface OpenedAhead {
  handle: number;
  reads: Record<string, SqlValue>[][];
}

/**
 * The stable names an error carries across the worker boundary; callers branch
 * on these, never on the message text.
 */
export type EngineErrorName =
  | 'SqliteError'
  | 'NotADatabaseError'
  | 'DatabaseCheckError'
  | 'DatabaseClosedError'
  | 'DatabaseWorkerError'
  | (string & {});

/** An error as plain data, so it survives structured cloning. */
export interface EngineError {
  name: EngineErrorName;
  message: string;
  /** SQLite's result code, when SQLite gave one. */
  code?: number;
}

export type EngineResponse = { ok: true; value: unknown } | { ok: false; error: EngineError };

/** Carries one request to the engine and brings its answer back, in issue order. */
export type EngineChannel = (request: EngineRequest, transfer?: Transferable[]) => Promise<unknown>;

/**
 * What start-up asks the worker about the app folders before its own code has
 * run: a file's bytes (null: no such file) or whether a file is there.
 */
export interface AheadRequest {
  ahead: 'read' | 'exists';
  path: string;
}

/** The worker's answer to an `AheadRequest`: the value, or why it could not be had. */
export interface AheadReply {
  id?: undefined;
  type: 'ahead';
  ahead: AheadRequest['ahead'];
  path: string;
  value?: Uint8Array | null | boolean;
  error?: string;
}
