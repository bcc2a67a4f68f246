import { readInt, readList, readString, type JsonObject } from './json';

/**
 * One smaller copy of a picture that the server keeps: where it is and how many pixels wide and
 * high it is. Replies list them beside a picture's address, smallest first, the widest last.
 */
export type ImageSize = {
  readonly url: string;
  readonly width: number;
  readonly height: number;
};

export const ImageSize = {
  fromJson(json: JsonObject): ImageSize {
    return {
      url: readString(json, 'url'),
      width: readInt(json, 'width'),
      height: readInt(json, 'height'),
    };
  },
};

/** The copies listed under `key`; none when the server sent none (an older server). */
export function readImageSizes(json: JsonObject, key: string): ImageSize[] {
  return readList(json, key, ImageSize.fromJson);
}
