import type { CrewSummary } from '@/core/models/CrewSummary';
import type { PostSummary } from '@/core/models/PostSummary';
import type { ProfileDetail } from '@/core/models/ProfileDetail';
import type { ProfileSummary } from '@/core/models/ProfileSummary';
import type { ProjectSummary } from '@/core/models/ProjectSummary';

import type { ItemLens } from './useItemView';

// How the shared records carry their items' facts. A record that does not carry a fact (a short
// profile has no follower count) leaves it out and ignores it.

export const postItem: ItemLens<'post', PostSummary> = {
  kind: 'post',
  idOf: (post) => post.id,
  factsOf: (post) => ({
    liked: post.isLiked === true,
    likesCount: post.likesCount,
    commentsCount: post.commentsCount,
  }),
  apply: (post, facts) => ({
    ...post,
    isLiked: facts.liked ?? post.isLiked,
    likesCount: facts.likesCount ?? post.likesCount,
    commentsCount: facts.commentsCount ?? post.commentsCount,
  }),
};

export const projectItem: ItemLens<'project', ProjectSummary> = {
  kind: 'project',
  idOf: (project) => project.id,
  factsOf: (project) => ({
    liked: project.isLiked === true,
    likesCount: project.likesCount,
    favorited: project.isFavorited === true,
    favoritesCount: project.favoritesCount,
  }),
  apply: (project, facts) => ({
    ...project,
    isLiked: facts.liked ?? project.isLiked,
    likesCount: facts.likesCount ?? project.likesCount,
    isFavorited: facts.favorited ?? project.isFavorited,
    favoritesCount: facts.favoritesCount ?? project.favoritesCount,
  }),
};

export const crewItem: ItemLens<'crew', CrewSummary> = {
  kind: 'crew',
  idOf: (crew) => crew.id,
  factsOf: (crew) => ({ myRole: crew.myRole, membersCount: crew.membersCount }),
  apply: (crew, facts) => ({
    ...crew,
    myRole: facts.myRole === undefined ? crew.myRole : facts.myRole,
    membersCount: facts.membersCount ?? crew.membersCount,
  }),
};

/** A person wherever one is listed; keyed by the account's user id, as the follow endpoints are. */
export const profileItem: ItemLens<'profile', ProfileSummary> = {
  kind: 'profile',
  idOf: (profile) => profile.userId,
  factsOf: (profile) => (profile.isFollowing === null ? {} : { following: profile.isFollowing }),
  apply: (profile, facts) => ({ ...profile, isFollowing: facts.following ?? profile.isFollowing }),
};

/** A profile screen's profile: the follow flag and the follower count. */
export const profileDetailItem: ItemLens<'profile', ProfileDetail> = {
  kind: 'profile',
  idOf: (profile) => profile.userId,
  factsOf: (profile) => ({
    ...(profile.isFollowing === null ? {} : { following: profile.isFollowing }),
    followersCount: profile.followersCount,
  }),
  apply: (profile, facts) => ({
    ...profile,
    isFollowing: facts.following ?? profile.isFollowing,
    followersCount: facts.followersCount ?? profile.followersCount,
  }),
};
