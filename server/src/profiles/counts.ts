/**
 * Counters shown on a full profile. Each query takes the member's user id as its one parameter
 * and answers one row with the column "n". Other areas add their own counter here.
 */
export interface ProfileCount {
  key: 'followersCount' | 'followingCount' | 'postsCount' | 'projectsCount';
  sql: string;
}

export const profileCounts: ProfileCount[] = [
  { key: 'followersCount', sql: 'SELECT COUNT(*) AS n FROM follows WHERE followee_id = ?' },
  { key: 'followingCount', sql: 'SELECT COUNT(*) AS n FROM follows WHERE follower_id = ?' },
  { key: 'postsCount', sql: 'SELECT COUNT(*) AS n FROM posts WHERE author_id = ?' },
  { key: 'projectsCount', sql: 'SELECT COUNT(*) AS n FROM projects WHERE owner_id = ?' },
];
