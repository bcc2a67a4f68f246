/**
 * Whether the account moderates: its address is in MODERATOR_EMAILS and is confirmed, so that
 * nobody becomes a moderator by signing up with a listed address they do not own.
 */
export function isModerator(
  moderatorEmails: readonly string[],
  user: { email: string; email_verified_at: string | null },
): boolean {
  return user.email_verified_at !== null && moderatorEmails.includes(user.email.toLowerCase());
}
