// The web build's photo libraries, each a chunk of its own, fetched when first needed (see
// imageLibraries.ts).
export const loadImagePicker = () => import('expo-image-picker');

export const loadImageManipulator = () => import('expo-image-manipulator');
