/*
 * Turns one entry of a project's image list into a checked record. A missing id or url throws, and
 * since the list is read item by item, that fails the whole project.
 */
import { readImageSizes, type ImageSize } from './ImageSize';
import { asJsonObject, readOptionalInt, readString } from './json';

/** One photo of a project. Read and checked; no view shows it. */
export type ProjectImageItem = {
  readonly id: string;
  readonly url: string;
  readonly sizes: readonly ImageSize[];
  readonly sortOrder: number | null;
};

export const ProjectImageItem = {
  fromJson(json: unknown): ProjectImageItem {
    const body = asJsonObject(json, 'project image');
    return {
      id: readString(body, 'id'),
      url: readString(body, 'url'),
      sizes: readImageSizes(body, 'sizes'),
      sortOrder: readOptionalInt(body, 'sortOrder'),
    };
  },
};
