/** How a download ended; callers treat `downloadError` and `exception` as failures. */
export const FileDownloadResultType = {
  success: 'success',
  /** The transfer ended with a success status other than 200. */
  downloadError: 'downloadError',
  /** The user declined to overwrite the existing file. */
  rewriteCancelled: 'rewriteCancelled',
  exception: 'exception',
} as const;

export type FileDownloadResultType = (typeof FileDownloadResultType)[keyof typeof FileDownloadResultType];

export class FileDownloadResult {
  constructor(
    readonly type: FileDownloadResultType,
    /** The file on the device; none for `exception`. */
    readonly path?: string,
  ) {}

  get isFailure(): boolean {
    return (
      this.type === FileDownloadResultType.downloadError || this.type === FileDownloadResultType.exception
    );
  }
}
