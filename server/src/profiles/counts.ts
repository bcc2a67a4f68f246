import { contentVisible, memberListed, type Condition } from '../visibility/rules';

/**
 * Counters shown on a full profile. Each counts what the viewer would find in the list it stands
 * for (the follow lists, the member's posts and projects): `sql` takes the member's user id as
 * its first parameter, then the parameters of the viewer's condition, and answers one row with
 * the column "n". Other areas add their own counter here.
 */
export interface ProfileCount {
  key: 'followersCount' | 'followingCount' | 'postsCount' | 'projectsCount';
  query: (viewerId: string | null) => Condition;
}

function counted(sql: string, condition: Condition): Condition {
  return { sql: `${sql} AND ${condition.sql}`, params: condition.params };
}

export const profileCounts: ProfileCount[] = [
  {
    key: 'followersCount',
    query: (viewerId) =>
      counted(
        'SELECT COUNT(*) AS n FROM follows f WHERE f.followee_id = ?',
        memberListed('f.follower_id', viewerId),
      ),
  },
  {
    key: 'followingCount',
    query: (viewerId) =>
      counted(
        'SELECT COUNT(*) AS n FROM follows f WHERE f.follower_id = ?',
        memberListed('f.followee_id', viewerId),
      ),
  },
  {
    key: 'postsCount',
    query: (viewerId) =>
      counted(
        'SELECT COUNT(*) AS n FROM posts p WHERE p.author_id = ?',
        contentVisible('post', 'p', viewerId),
      ),
  },
  {
    key: 'projectsCount',
    query: (viewerId) =>
      counted(
        'SELECT COUNT(*) AS n FROM projects p WHERE p.owner_id = ?',
        contentVisible('project', 'p', viewerId),
      ),
  },
];
