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
