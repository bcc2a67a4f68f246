import { appendFilePart } from './filePart';

type NativePart = { headers: Record<string, string>; uri?: string };
type NativeFormData = FormData & { getParts(): NativePart[] };

// Jest runs on Node, whose global FormData is not the one the app gets on a device.
const { default: DeviceFormData } = jest.requireActual<{ default: new () => NativeFormData }>(
  'react-native/Libraries/Network/FormData',
);

describe('the file part on Android and iOS', () => {
  it('is streamed from the picked URI with the file name and content type', async () => {
    const form = new DeviceFormData();
    form.append('purpose', 'project');
    await appendFilePart(
      form,
      'file',
      'file:///cache/ImagePicker/opala.jpg',
      'opala.jpg',
      'image/jpeg',
    );

    // React Native's FormData describes each part for the native networking layer.
    const parts = form.getParts();
    expect(parts.map((part) => part.headers['content-disposition'])).toEqual([
      'form-data; name="purpose"',
      'form-data; name="file"; filename="opala.jpg"',
    ]);
    expect(parts[1]).toMatchObject({
      uri: 'file:///cache/ImagePicker/opala.jpg',
      headers: { 'content-type': 'image/jpeg' },
    });
  });
});
