// The gallery picker and the image manipulator, as the photo fields load them. The web build
// fetches each when it is first needed (imageLibraries.web.ts), so that neither is part of the
// first screen's download; a device build carries every module in its one bundle, so here they
// come straight from the packages.
import * as ImageManipulator from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

export const loadImagePicker = (): Promise<typeof ImagePicker> => Promise.resolve(ImagePicker);

export const loadImageManipulator = (): Promise<typeof ImageManipulator> =>
  Promise.resolve(ImageManipulator);
