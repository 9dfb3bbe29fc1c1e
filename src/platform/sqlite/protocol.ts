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
  | { op: 'open'; path: string; bytes?: Uint8Array }
  | { op: 'run'; db: number; statement: Statement }
  | { op: 'batch'; db: number; statements: Statement[]; continueOnError: boolean; noResult: boolean }
  | { op: 'export'; db: number }
  | { op: 'close'; db: number }
  | { op: 'exists'; path: string }
  | { op: 'delete'; path: string };

export interface EngineError {
  name: string;
  message: string;
  code?: number;
}

export type EngineResponse = { ok: true; value: unknown } | { ok: false; error: EngineError };

/** Carries one request to the engine and brings its answer back, in issue order. */
export type EngineChannel = (request: EngineRequest, transfer?: Transferable[]) => Promise<unknown>;
