export { contentTypeForFileName } from './contentType';
export { UploadedFile } from './UploadedFile';
export { type UploadPurpose, UploadsRepository } from './uploadsRepository';
