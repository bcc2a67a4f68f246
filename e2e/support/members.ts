import type { LocalServer } from './localServer';

/** A member registered straight through the API, as if on another device. */
export type Member = {
  readonly email: string;
  readonly password: string;
  readonly username: string;
  readonly displayName: string;
  readonly userId: string;
  readonly accessToken: string;
};

/** Sends one API request as `member` (or without a token) and returns the decoded reply. */
export async function apiAs(
  server: LocalServer,
  member: Member | null,
  method: string,
  path: string,
  body?: unknown,
): Promise<unknown> {
  const headers: Record<string, string> = { accept: 'application/json' };
  if (body !== undefined) headers['content-type'] = 'application/json';
  if (member) headers.authorization = `Bearer ${member.accessToken}`;
  const reply = await fetch(`${server.baseURL}/api/v1${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await reply.text();
  if (!reply.ok) throw new Error(`${method} ${path} answered ${reply.status}: ${text}`);
  return text ? (JSON.parse(text) as unknown) : null;
}

/** Registers a fresh member with a known password. */
export async function registerMember(
  server: LocalServer,
  username: string,
  displayName: string,
): Promise<Member> {
  const email = `${username}@example.com`;
  const password = 'Senha1234';
  const reply = (await apiAs(server, null, 'POST', '/auth/register', {
    email,
    password,
    displayName,
    username,
  })) as { user: { id: string }; tokens: { accessToken: string } };
  return {
    email,
    password,
    username,
    displayName,
    userId: reply.user.id,
    accessToken: reply.tokens.accessToken,
  };
}
