/*
 * Serves a member's own profile for reading and editing, and other members' profiles by username.
 * Both own-profile routes end in the same detail builder, so an edit answers in the shape of a
 * plain read. The edit loads the current row, lays the body over it, writes the result back and
 * then reads again for the reply. The username route keeps the visibility rule inside its SQL, so
 * a hidden profile and an unknown username get the same 404.
 */
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { optionalAuth, requireAuth, viewerOf } from '../auth/hook';
import { userById } from '../auth/user';
import { displayNameField } from '../auth/rules';
import { nowIso } from '../clock';
import { optionalText } from '../content/fields';
import type { TextKind } from '../content/text';
import { notFound } from '../http/errors';
import { imageUrlField, toStoredMediaUrl, webAddressField } from '../http/urls';
import { parseInput } from '../http/validation';
import { viewContext, type ViewContext } from '../http/view';
import { isModerator } from '../moderation/moderators';
import { toProfileDetail } from '../profiles/serialize';
import { PROFILE_COLUMNS, profileRowByUserId, type ProfileRow } from '../profiles/queries';
import { profileReachable } from '../visibility/rules';

/**
 * The limit and its message come from the same `max`, so they cannot disagree: 300 with 'A bio'
 * gives "A bio deve ter no máximo 300 caracteres."
 */
const profileText = (max: number, label: string, kind: TextKind = {}) =>
  optionalText(max, `${label} deve ter no máximo ${max} caracteres.`, kind);

const updateBody = z.object({
  displayName: displayNameField.optional(),
  bio: profileText(300, 'A bio', { multiline: true }),
  location: profileText(100, 'A localização'),
  website: webAddressField(200, 'Informe um site válido, como https://meusite.com.br').optional(),
  avatarUrl: imageUrlField('Informe uma URL de imagem válida.').optional(),
  coverUrl: imageUrlField('Informe uma URL de imagem válida.').optional(),
});

const profiles: FastifyPluginAsync = async (app) => {
  const { db, clock, config } = app.ctx;

  const ownProfile = async (userId: string): Promise<ProfileRow> => {
    const row = await profileRowByUserId(db, userId);
    if (!row) throw notFound('Perfil não encontrado.', 'PROFILE_NOT_FOUND');
    return row;
  };

  /** The member's own profile also says whether they moderate, as /auth/me does. */
  const ownDetail = async (userId: string, view: ViewContext) => {
    // If no user is found, `isModerator` is false instead of the request failing; a missing
    // profile row still throws the 404.
    const user = await userById(db, userId);
    return {
      ...(await toProfileDetail(db, await ownProfile(userId), view)),
      isModerator: user !== undefined && isModerator(config.moderatorEmails, user),
    };
  };

  app.get('/profiles/me', { preHandler: requireAuth }, async (request) =>
    ownDetail(viewerOf(request).userId, viewContext(request)),
  );

  // A key left out keeps its value; an empty text or null clears it.
  app.patch('/profiles/me', { preHandler: requireAuth }, async (request) => {
    const body = parseInput(updateBody, request.body);
    const view = viewContext(request);
    const row = await ownProfile(viewerOf(request).userId);
    // `undefined` means the key was absent. With { bio: null }, bio becomes null while location
    // keeps the row's value. The display name uses `??`, so it has no way to be cleared. Picture
    // URLs are converted only when sent, because the row's own values are already in stored form.
    const next = {
      display_name: body.displayName ?? row.display_name,
      bio: body.bio === undefined ? row.bio : body.bio,
      location: body.location === undefined ? row.location : body.location,
      website: body.website === undefined ? row.website : body.website,
      avatar_url:
        body.avatarUrl === undefined
          ? row.avatar_url
          : toStoredMediaUrl(body.avatarUrl, view.origin),
      cover_url:
        body.coverUrl === undefined ? row.cover_url : toStoredMediaUrl(body.coverUrl, view.origin),
    };
    // The values are positional: they must follow the SET list, with the profile's own id (not the
    // user id) last.
    await db.run(
      `UPDATE profiles SET display_name = ?, bio = ?, location = ?, website = ?, avatar_url = ?,
              cover_url = ?, updated_at = ? WHERE id = ?`,
      [
        next.display_name,
        next.bio,
        next.location,
        next.website,
        next.avatar_url,
        next.cover_url,
        nowIso(clock),
        row.id,
      ],
    );
    return ownDetail(row.user_id, view);
  });

  app.get<{ Params: { username: string } }>(
    '/profiles/username/:username',
    { preHandler: optionalAuth },
    async (request) => {
      const username = request.params.username.trim().replace(/^@/, '');
      const view = viewContext(request);
      // A suspended member, or one who blocked the viewer, has no profile to show them.
      const reachable = profileReachable('p.user_id', view.viewerId);
      // The username is bound first because its placeholder stands before those of the visibility
      // rule.
      const row = await db.one<ProfileRow>(
        `SELECT ${PROFILE_COLUMNS} FROM profiles p WHERE p.username = ? AND ${reachable.sql}`,
        [username, ...reachable.params],
      );
      if (!row) throw notFound('Perfil não encontrado.', 'PROFILE_NOT_FOUND');
      return toProfileDetail(db, row, view);
    },
  );
};

export default profiles;
