// Block creation properties in the model carry these, so they are defined there.
export { MediaFileDto, MediaRequestDto } from '../../model/batch/media-request-dto';
