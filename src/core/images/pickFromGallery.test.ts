/*
 * Runs `pickFromGallery` against a fake gallery, which a test first loads with a result or a
 * failure before it awaits the pick.
 */
import { Platform } from 'react-native';

import { galleryWillFail, galleryWillReturn, resetGallery } from '@/testing/images/fakeGallery';

import { NotAPictureError, pickFromGallery } from './pickFromGallery';

// Jest lifts this call above the imports, so the picker is replaced before `pickFromGallery` loads
// it. `requireActual` yields the same module as the import above, so both share one state.
jest.mock('expo-image-picker', () => jest.requireActual('@/testing/images/fakeGallery'));

beforeEach(resetGallery);
// Also puts back the `Platform.OS` that a test replaced.
afterEach(() => jest.restoreAllMocks());

const picked = { uri: 'file:///picked/opala.png', fileName: 'opala.png', width: 1200, height: 800 };

describe('what the gallery hands over', () => {
  it.each([
    ['a picture', {}],
    ['a picture with its type', { mimeType: 'image/png' }],
    ['a HEIC photo, which the scaler re-encodes', { mimeType: 'image/heic' }],
    ['a picture of unknown type', { mimeType: '' }],
  ])('takes %s', async (_case, extra) => {
    galleryWillReturn({ ...picked, ...extra });
    // The result equals the bare `picked`, so a `mimeType` from `extra` must not come through.
    await expect(pickFromGallery()).resolves.toEqual(picked);
  });

  it.each([
    ['a video', { type: 'video' as const, mimeType: 'video/mp4' }],
    ['a PDF', { mimeType: 'application/pdf' }],
    ['a text', { mimeType: 'text/plain' }],
  ])('refuses %s as not a picture', async (_case, extra) => {
    galleryWillReturn({ ...picked, ...extra });
    await expect(pickFromGallery()).rejects.toBeInstanceOf(NotAPictureError);
  });

  it.each([
    ['on Android a failure of the gallery itself passes on as it came', 'android', Error],
    ['in the browser a file the chooser cannot read is not a picture', 'web', NotAPictureError],
  ] as const)('%s', async (_case, os, expected) => {
    // The same failure is raised in both rows; the platform alone decides which error comes out.
    jest.replaceProperty(Platform, 'OS', os);
    galleryWillFail(new Error('Unsupported file type: text/plain.'));
    await expect(pickFromGallery()).rejects.toBeInstanceOf(expected);
  });
});
