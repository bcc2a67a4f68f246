/*
 * Gives tests typed views of project, category and page replies, plus two helpers that call the
 * API and check the status before returning the body. The types describe the expected JSON but are
 * not checked at run time.
 */
import assert from 'node:assert/strict';
import type { TestMember } from './members';
import type { TestServer } from './server';

export interface ProjectJson {
  id: string;
  ownerId: string;
  title: string;
  vehicleName: string;
  brand: string;
  model: string;
  year: number | null;
  engine: string | null;
  description: string | null;
  coverImageUrl: string | null;
  createdAt: string;
  updatedAt: string;
  owner: { userId: string; username: string } | null;
  timelineCount: number;
  images: unknown[];
  categories: { id: string; slug: string; name: string }[];
  likesCount: number;
  favoritesCount: number;
  isLiked: boolean;
  isFavorited: boolean;
}

export interface CategoryJson {
  id: string;
  slug: string;
  name: string;
  description: string | null;
  sortOrder: number;
  isActive: boolean;
}

export interface PageJson<T> {
  data: T[];
  nextCursor: string | null;
}

export async function createProject(
  server: TestServer,
  owner: TestMember,
  fields: Record<string, unknown> = {},
): Promise<ProjectJson> {
  // `fields` is spread last, so it can replace a default or add a field: `{ title: 'X' }` keeps
  // the other three defaults.
  const reply = await server.api<ProjectJson>('POST', '/projects', {
    token: owner.token,
    body: {
      title: 'Opala 74',
      vehicleName: 'Opala SS',
      brand: 'Chevrolet',
      model: 'Opala',
      ...fields,
    },
  });
  // The reply body serves as the failure message, so a refused create shows its reason.
  assert.equal(reply.status, 201, JSON.stringify(reply.body));
  return reply.body;
}

export async function categories(server: TestServer): Promise<CategoryJson[]> {
  const reply = await server.api<CategoryJson[]>('GET', '/vehicle-categories');
  assert.equal(reply.status, 200);
  return reply.body;
}
