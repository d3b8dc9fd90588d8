/** The user refused the storage permission that a file download needs. */
export class StoragePermissionsException extends Error {
  constructor() {
    super('You have no access to Android storage!');
    this.name = 'StoragePermissionsException';
  }

  override toString(): string {
    return this.message;
  }
}
