/** Where an image comes from; the values are also the names the clipboard writes. */
export const MediaSourceType = {
  pickerImage: 'pickerImage',
  mediaDto: 'mediaDto',
  imageUrl: 'imageUrl',
  youtube: 'youtube',
} as const;

export type MediaSourceType = (typeof MediaSourceType)[keyof typeof MediaSourceType];

/** Every source, in declaration order. */
export const mediaSourceTypes: readonly MediaSourceType[] = Object.values(MediaSourceType);
