export const FileExt = {
  /** The last component of a path; trailing separators are ignored. */
  name(path: string): string {
    const trimmed = path.replace(/\/+$/, '');
    return trimmed.slice(trimmed.lastIndexOf('/') + 1);
  },

  /** The base name of a path, or the empty text for none. */
  fileName(path: string | undefined | null): string {
    return path === undefined || path === null ? '' : FileExt.name(path);
  },
} as const;
