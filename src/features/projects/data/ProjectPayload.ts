import type { JsonObject } from '@/core/models/json';

/** The body of creating or editing a project, built by the project form from trimmed texts. */
export type ProjectPayload = {
  readonly title: string;
  readonly vehicleName: string;
  readonly brand: string;
  readonly model: string;
  /** Null when the year box does not hold a whole number. */
  readonly year: number | null;
  /** May be empty. */
  readonly engine: string;
  /** May be empty. */
  readonly description: string;
  /** The URL the upload answered with. */
  readonly coverImageUrl: string | null;
  /** Ids of the chosen categories, in the order they were chosen. */
  readonly categoryIds: readonly string[];
};

export const ProjectPayload = {
  /** The create body: keys without a value are left out. */
  toJson(payload: ProjectPayload): JsonObject {
    const json: Record<string, unknown> = {
      title: payload.title,
      vehicleName: payload.vehicleName,
      brand: payload.brand,
      model: payload.model,
    };
    if (payload.year !== null) json.year = payload.year;
    if (payload.engine !== '') json.engine = payload.engine;
    if (payload.description !== '') json.description = payload.description;
    if (payload.coverImageUrl !== null && payload.coverImageUrl !== '') {
      json.coverImageUrl = payload.coverImageUrl;
    }
    if (payload.categoryIds.length > 0) json.categoryIds = [...payload.categoryIds];
    return json;
  },

  /**
   * The edit body. The server keeps what a body leaves out, so every field is written, a cleared
   * one as null (an emptied category list as []): otherwise clearing the engine, the description,
   * the year, the cover or the categories would silently keep the old value.
   */
  toUpdateJson(payload: ProjectPayload): JsonObject {
    return {
      title: payload.title,
      vehicleName: payload.vehicleName,
      brand: payload.brand,
      model: payload.model,
      year: payload.year,
      engine: payload.engine === '' ? null : payload.engine,
      description: payload.description === '' ? null : payload.description,
      coverImageUrl:
        payload.coverImageUrl === null || payload.coverImageUrl === ''
          ? null
          : payload.coverImageUrl,
      categoryIds: [...payload.categoryIds],
    };
  },
};
