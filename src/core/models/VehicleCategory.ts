import {
  asJsonObject,
  readOptionalBool,
  readOptionalInt,
  readOptionalString,
  readString,
} from './json';

/**
 * One of the vehicle categories the server keeps. The projects list filters by `slug`; the project
 * form sends `id`. Lists keep the server's order and show every category it sends, so
 * `sortOrder` and `isActive` are read but not used.
 */
export type VehicleCategory = {
  readonly id: string;
  readonly slug: string;
  readonly name: string;
  readonly description: string | null;
  readonly sortOrder: number | null;
  readonly isActive: boolean | null;
};

export const VehicleCategory = {
  fromJson(json: unknown): VehicleCategory {
    const body = asJsonObject(json, 'vehicle category');
    return {
      id: readString(body, 'id'),
      slug: readString(body, 'slug'),
      name: readString(body, 'name'),
      description: readOptionalString(body, 'description'),
      sortOrder: readOptionalInt(body, 'sortOrder'),
      isActive: readOptionalBool(body, 'isActive'),
    };
  },
};
