import type { Db } from '../db/index';
import type { ViewContext } from '../http/view';
import { profileRowByUserId, toProfileSummary, type ProfileSummary } from '../profiles/serialize';

export interface UserRow {
  id: string;
  email: string;
  password_hash: string;
  account_type: string;
  email_verified_at: string | null;
  created_at: string;
  updated_at: string;
}

export interface UserSummary {
  id: string;
  email: string;
  accountType: string;
  emailVerified: boolean;
  createdAt: string;
  profile: ProfileSummary | null;
}

export function userById(db: Db, id: string): UserRow | undefined {
  return db.prepare<[string], UserRow>('SELECT * FROM users WHERE id = ?').get(id);
}

export function userByEmail(db: Db, email: string): UserRow | undefined {
  return db.prepare<[string], UserRow>('SELECT * FROM users WHERE email = ?').get(email);
}

export function toUserSummary(db: Db, user: UserRow, view: ViewContext): UserSummary {
  const profile = profileRowByUserId(db, user.id);
  return {
    id: user.id,
    email: user.email,
    accountType: user.account_type,
    emailVerified: user.email_verified_at !== null,
    createdAt: user.created_at,
    profile: profile ? toProfileSummary(db, profile, { ...view, viewerId: user.id }) : null,
  };
}
