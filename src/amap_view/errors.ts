/** A call for a map whose channel was never opened. */
export class UnknownMapIDError extends Error {
  constructor(readonly mapId: number) {
    super(`Unknown map ID ${mapId}`);
    this.name = 'UnknownMapIDError';
  }

  override toString(): string {
    return this.message;
  }
}
