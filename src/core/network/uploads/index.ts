export { contentTypeForFileName } from './contentType';
export { UploadedFile } from './uploadedFile';
export { type UploadPurpose, UploadsRepository } from './uploadsRepository';
