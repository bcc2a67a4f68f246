import type { LocalServer } from './localServer';

async function post(server: LocalServer, path: string, body: unknown): Promise<unknown> {
  const reply = await fetch(`${server.baseURL}/api/v1${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify(body),
  });
  const text = await reply.text();
  if (!reply.ok) throw new Error(`${path} answered ${reply.status}: ${text}`);
  return text ? (JSON.parse(text) as unknown) : null;
}

/** The newest six-digit code the server mailed to this address. */
export function latestResetCode(server: LocalServer, email: string): string {
  const mails = server.outbox().filter((mail) => mail.text.includes(email));
  for (const mail of mails.reverse()) {
    const code = /\b(\d{6})\b/.exec(
      mail.text
        .split(/\r?\n\r?\n/)
        .slice(1)
        .join('\n'),
    );
    if (code) return code[1];
  }
  throw new Error(`no reset code mailed to ${email}`);
}

/**
 * Changes the member's password through the recovery endpoints, as from another device: the
 * server then stops accepting every session the member had.
 */
export async function resetPasswordElsewhere(
  server: LocalServer,
  email: string,
  newPassword: string,
): Promise<void> {
  await post(server, '/auth/request-password-reset', { email });
  const code = latestResetCode(server, email);
  const reply = (await post(server, '/auth/verify-reset-code', { email, code })) as {
    sessionToken: string;
  };
  await post(server, '/auth/reset-password', {
    sessionToken: reply.sessionToken,
    newPassword,
  });
}

export type NewMember = {
  displayName: string;
  username: string;
  email: string;
  password: string;
};

/** A member of their own for one test, with a username and address no other test uses. */
export function uniqueMember(tag: string, displayName: string): NewMember {
  const stamp = `${Date.now().toString(36)}${Math.floor(Math.random() * 1000)}`;
  return {
    displayName,
    username: `${tag}_${stamp}`.slice(0, 30),
    email: `${tag}.${stamp}@example.com`,
    password: 'Turbo2026',
  };
}

/** Signs a member up through the API, as if from another device; they can then sign in. */
export async function registerMember(server: LocalServer, member: NewMember): Promise<void> {
  await post(server, '/auth/register', member);
}
