/** A file the user picked on the device: where it is, its name, its declared type and its size in bytes. */
export interface PickedFile {
  readonly path: string;
  readonly name: string;
  readonly mimeType?: string;
  readonly length: number;
}
