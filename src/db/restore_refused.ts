/** A backup that would not give the user a working database; the current data was left alone. */
export class RestoreRefusedError extends Error {
  constructor(
    readonly path: string,
    readonly reason: string,
    cause?: unknown,
  ) {
    super(`The backup "${path}" was refused: ${reason}`, { cause });
    this.name = 'RestoreRefusedError';
  }
}
