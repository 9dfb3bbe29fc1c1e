/** One column the migration expects a table to have. */
export class ColumnField {
  constructor(
    /** SQL type, e.g. "TEXT" or "INTEGER". */
    readonly type: string,
    readonly name: string,
    /** The whole default clause, e.g. "DEFAULT ''" or "DEFAULT 0". */
    readonly defaultValue: string,
  ) {}
}
