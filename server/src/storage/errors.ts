/** A refusal the HTTP layer turns into an envelope: `status` is the HTTP status, `message` is shown to the user. */
export class StorageRefusal extends Error {
  constructor(
    public readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'StorageRefusal';
  }
}
