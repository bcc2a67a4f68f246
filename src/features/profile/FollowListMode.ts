/** Which side of a member's follows a list shows. */
export const FollowListMode = {
  followers: 'followers',
  following: 'following',
} as const;

export type FollowListMode = (typeof FollowListMode)[keyof typeof FollowListMode];
