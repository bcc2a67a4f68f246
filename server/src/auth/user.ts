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
  email_verified_at: string | null;
  created_at: string;
  updated_at: string;
}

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

export function userById(db: Db, id: string): UserRow | undefined {
  return db.prepare<[string], UserRow>(`SELECT ${USER_COLUMNS} FROM users WHERE id = ?`).get(id);
}

export function userByEmail(db: Db, email: string): UserRow | undefined {
  return db
    .prepare<[string], UserRow>(`SELECT ${USER_COLUMNS} FROM users WHERE email = ?`)
    .get(email);
}

/** The password hash of an account, for the routes that ask a signed-in member to confirm it. */
export function passwordHashOf(db: Db, userId: string): string | undefined {
  return db
    .prepare<[string], { password_hash: string }>('SELECT password_hash FROM users WHERE id = ?')
    .get(userId)?.password_hash;
}

/** The account and its password hash, for signing in. */
export function userWithPasswordByEmail(
  db: Db,
  email: string,
): (UserRow & { password_hash: string }) | undefined {
  return db
    .prepare<[string], UserRow & { password_hash: string }>(
      `SELECT ${USER_COLUMNS}, password_hash FROM users WHERE email = ?`,
    )
    .get(email);
}

/** The signed-in member's own account; `moderatorEmails` is the MODERATOR_EMAILS setting. */
export function toUserSummary(
  db: Db,
  user: UserRow,
  view: ViewContext,
  moderatorEmails: readonly string[],
): UserSummary {
  const profile = profileRowByUserId(db, user.id);
  return {
    id: user.id,
    email: user.email,
    accountType: user.account_type,
    emailVerified: user.email_verified_at !== null,
    createdAt: user.created_at,
    isModerator: isModerator(moderatorEmails, user),
    profile: profile ? toProfileSummary(db, profile, { ...view, viewerId: user.id }) : null,
  };
}
