// The size classes live with the image-link builder that applies their caps.
export type { ImageSizeType } from '../../../utils/value-types/image-size';
export { imageSizeTypes } from '../../../utils/value-types/image-size';
