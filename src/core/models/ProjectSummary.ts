import type { DateTime } from 'luxon';

import {
  asJsonObject,
  readDateTime,
  readCount,
  readList,
  readOptionalBool,
  readOptionalInt,
  readOptionalObject,
  readOptionalString,
  readString,
} from './json';
import { readImageSizes, type ImageSize } from './ImageSize';
import { ProfileSummary } from './ProfileSummary';
import { ProjectImageItem } from './ProjectImageItem';
import { VehicleCategory } from './VehicleCategory';

/** A member's vehicle project, as every list, card and detail shows it. */
export type ProjectSummary = {
  readonly id: string;
  /** Compared with the signed-in user's id to decide who may edit, delete and write the timeline. */
  readonly ownerId: string;
  readonly title: string;
  readonly vehicleName: string;
  readonly brand: string;
  readonly model: string;
  readonly year: number | null;
  readonly engine: string | null;
  readonly description: string | null;
  /** An empty text counts as no cover: see `hasCover`. */
  readonly coverImageUrl: string | null;
  /** Smaller copies of the cover, smallest first; none for an older server or another site's. */
  readonly coverImageSizes: readonly ImageSize[];
  readonly createdAt: DateTime;
  readonly updatedAt: DateTime;
  readonly owner: ProfileSummary | null;
  readonly timelineCount: number;
  readonly images: readonly ProjectImageItem[];
  /** In the order received. */
  readonly categories: readonly VehicleCategory[];
  readonly likesCount: number;
  /** Every member's monthly favourite the project got, as the server counts them. */
  readonly favoritesCount: number;
  /** Null when the server did not say; counts as not liked. */
  readonly isLiked: boolean | null;
  /** Null when the server did not say; counts as not chosen this month. */
  readonly isFavorited: boolean | null;
  readonly isSaved: boolean | null;
};

export const ProjectSummary = {
  /** Reads the keys in the order listed; a missing required key or a wrong type throws a TypeError. */
  fromJson(json: unknown): ProjectSummary {
    const body = asJsonObject(json, 'project');
    return {
      id: readString(body, 'id'),
      ownerId: readString(body, 'ownerId'),
      title: readString(body, 'title'),
      vehicleName: readString(body, 'vehicleName'),
      brand: readString(body, 'brand'),
      model: readString(body, 'model'),
      year: readOptionalInt(body, 'year'),
      engine: readOptionalString(body, 'engine'),
      description: readOptionalString(body, 'description'),
      coverImageUrl: readOptionalString(body, 'coverImageUrl'),
      coverImageSizes: readImageSizes(body, 'coverImageSizes'),
      createdAt: readDateTime(body, 'createdAt'),
      updatedAt: readDateTime(body, 'updatedAt'),
      owner: readOptionalObject(body, 'owner', ProfileSummary.fromJson),
      timelineCount: readCount(body, 'timelineCount'),
      images: readList(body, 'images', ProjectImageItem.fromJson),
      categories: readList(body, 'categories', VehicleCategory.fromJson),
      likesCount: readCount(body, 'likesCount'),
      favoritesCount: readCount(body, 'favoritesCount'),
      isLiked: readOptionalBool(body, 'isLiked'),
      isFavorited: readOptionalBool(body, 'isFavorited'),
      isSaved: readOptionalBool(body, 'isSaved'),
    };
  },

  /** A project has a cover when its URL is present and not empty. */
  hasCover(project: ProjectSummary): project is ProjectSummary & { coverImageUrl: string } {
    return project.coverImageUrl !== null && project.coverImageUrl !== '';
  },

  /**
   * The line under a card's title: brand, model and the year when there is one, joined with
   * " · ", leaving out the blank ones. Null when nothing is left, so the line is not shown.
   */
  subtitle(project: ProjectSummary): string | null {
    const parts = [project.brand, project.model];
    if (project.year !== null) parts.push(String(project.year));
    const line = parts.filter((part) => part.trim() !== '').join(' · ');
    return line.trim() === '' ? null : line;
  },
};
