import type { Migration } from '../migration';
import accounts from './001_accounts';
import social from './002_social';
import projects from './010_projects';
import events from './011_events';
import crews from './012_crews';
import comments from './015_comments';
import idempotency from './020_idempotency';
import followsOrder from './021_follows_order';
import moderation from './030_moderation';
import noticesAbout from './035_notices_about';
import releasedFiles from './036_released_files';
import emailChanges from './037_email_changes';
import postEdits from './045_post_edits';
import noticeGroups from './048_notice_groups';
import followsLean from './050_follows_lean';
import homeFeed from './051_home_feed';
import listOrder from './052_list_order';
import favoriteCounts from './053_favorite_counts';
import searchIndex from './054_search_index';
import pictureDimensions from './060_picture_dimensions';
import undimensionedUploads from './061_undimensioned_uploads';
import sharedLimits from './070_shared_limits';

/** Every schema change, in the order it is applied. Append new modules at the end. */
export const migrations: readonly Migration[] = [
  accounts,
  social,
  projects,
  events,
  crews,
  comments,
  idempotency,
  followsOrder,
  moderation,
  noticesAbout,
  releasedFiles,
  emailChanges,
  postEdits,
  noticeGroups,
  followsLean,
  homeFeed,
  listOrder,
  favoriteCounts,
  searchIndex,
  pictureDimensions,
  undimensionedUploads,
  sharedLimits,
];
