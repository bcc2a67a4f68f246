import type { DateTime } from 'luxon';

import {
  asJsonObject,
  readBoolOr,
  readCount,
  readDateTime,
  readObject,
  readOptionalJsonObject,
  readOptionalObject,
  readOptionalString,
  readString,
  readStringList,
  type JsonObject,
} from '@/core/models/json';
import { readImageSizes, type ImageSize } from '@/core/models/ImageSize';
import { ProfileSummary } from '@/core/models/ProfileSummary';

import { reportReasons } from './ReportTarget';

/** What the moderator sees of the reported thing; each part may be missing. */
export type ReportPreview = {
  readonly title: string | null;
  readonly text: string | null;
  readonly imageUrl: string | null;
  readonly imageSizes: readonly ImageSize[];
};

/** How many open reports gave one reason. */
export type ReasonCount = { readonly reason: string; readonly count: number };

/** The open reports of one reported thing, as the moderation screen lists them. */
export type ReportGroup = {
  /** "post", "comment", "project", "crew", "event" or "user", as the server sent it. */
  readonly targetType: string;
  readonly targetId: string;
  readonly preview: ReportPreview;
  /** Who wrote the content, or the reported member; null when the server sent nobody. */
  readonly author: ProfileSummary | null;
  readonly authorSuspended: boolean;
  readonly reportsCount: number;
  readonly reportersCount: number;
  /** The reasons given at least once, in the order the report sheet offers them. */
  readonly reasons: readonly ReasonCount[];
  readonly firstReportedAt: DateTime;
  readonly lastReportedAt: DateTime;
  /** Hidden from everyone but its author until a moderator decides. */
  readonly hidden: boolean;
  /** What reporters wrote, newest first. */
  readonly details: readonly string[];
};

function readPreview(json: JsonObject): ReportPreview {
  return {
    title: readOptionalString(json, 'title'),
    text: readOptionalString(json, 'text'),
    imageUrl: readOptionalString(json, 'imageUrl'),
    imageSizes: readImageSizes(json, 'imageSizes'),
  };
}

/** Known reasons first, in the sheet's order, then any other the server counted. */
function readReasons(json: JsonObject | null): ReasonCount[] {
  if (json === null) return [];
  const order = reportReasons.map((entry) => entry.value as string);
  const rank = (reason: string) => {
    const index = order.indexOf(reason);
    return index === -1 ? order.length : index;
  };
  return Object.keys(json)
    .map((reason) => ({ reason, count: readCount(json, reason) }))
    .filter((entry) => entry.count > 0)
    .sort((a, b) => rank(a.reason) - rank(b.reason));
}

export const ReportGroup = {
  fromJson(json: unknown): ReportGroup {
    const body = asJsonObject(json, 'report group');
    return {
      targetType: readString(body, 'targetType'),
      targetId: readString(body, 'targetId'),
      preview: readObject(body, 'preview', readPreview),
      author: readOptionalObject(body, 'author', ProfileSummary.fromJson),
      authorSuspended: readBoolOr(body, 'authorSuspended', false),
      reportsCount: readCount(body, 'reportsCount'),
      reportersCount: readCount(body, 'reportersCount'),
      reasons: readReasons(readOptionalJsonObject(body, 'reasons')),
      firstReportedAt: readDateTime(body, 'firstReportedAt'),
      lastReportedAt: readDateTime(body, 'lastReportedAt'),
      hidden: readBoolOr(body, 'hidden', false),
      details: readStringList(body, 'details'),
    };
  },
};
