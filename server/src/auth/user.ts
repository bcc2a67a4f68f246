import type { Db } from '../db/index';
import type { ViewContext } from '../http/view';
import { toProfileSummary, type ProfileSummary } from '../profiles/serialize';
import { isModerator } from '../moderation/moderators';
import { profileRowByUserId } from '../profiles/queries';

/** A member's account, as every route but the password check reads it: never the hash. */
export interface UserRow {
  id: string;
  email: string;
  account_type: string;
  /**
   * Null until the address is confirmed; the summary exposes only whether it is set.
   */
  email_verified_at: string | null;
  created_at: string;
  updated_at: string;
}

/**
 * Selecting by name instead of * keeps the hash out of the result at run time, where the row type
 * alone could not.
 */
const USER_COLUMNS = 'id, email, account_type, email_verified_at, created_at, updated_at';

export interface UserSummary {
  id: string;
  email: string;
  accountType: string;
  emailVerified: boolean;
  createdAt: string;
  isModerator: boolean;
  profile: ProfileSummary | null;
}

export async function userById(db: Db, id: string): Promise<UserRow | undefined> {
  return db.one<UserRow>(`SELECT ${USER_COLUMNS} FROM users WHERE id = ?`, [id]);
}

export async function userByEmail(db: Db, email: string): Promise<UserRow | undefined> {
  return db.one<UserRow>(`SELECT ${USER_COLUMNS} FROM users WHERE email = ?`, [email]);
}

/** The password hash of an account, for the routes that ask a signed-in member to confirm it. */
export async function passwordHashOf(db: Db, userId: string): Promise<string | undefined> {
  return (
    await db.one<{ password_hash: string }>('SELECT password_hash FROM users WHERE id = ?', [
      userId,
    ])
  )?.password_hash;
}

/** The account and its password hash, for signing in. */
export async function userWithPasswordByEmail(
  db: Db,
  email: string,
): Promise<(UserRow & { password_hash: string }) | undefined> {
  return db.one<UserRow & { password_hash: string }>(
    `SELECT ${USER_COLUMNS}, password_hash FROM users WHERE email = ?`,
    [email],
  );
}

/** The signed-in member's own account; `moderatorEmails` is the MODERATOR_EMAILS setting. */
export async function toUserSummary(
  db: Db,
  user: UserRow,
  view: ViewContext,
  moderatorEmails: readonly string[],
): Promise<UserSummary> {
  const profile = await profileRowByUserId(db, user.id);
  return {
    id: user.id,
    email: user.email,
    accountType: user.account_type,
    emailVerified: user.email_verified_at !== null,
    createdAt: user.created_at,
    isModerator: isModerator(moderatorEmails, user),
    profile: profile ? await toProfileSummary(db, profile, { ...view, viewerId: user.id }) : null,
  };
}
