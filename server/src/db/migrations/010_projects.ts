/*
 * Creates the tables behind vehicle projects and then fills the category list that projects pick
 * from. The script runs first, since the seed rows need vehicle_categories to exist. Projects
 * belong to a user, and their categories, images, timeline, likes and favourites all cascade from
 * the project row, so deleting an account clears the whole tree. Categories link to projects
 * through project_categories, which lets one project carry several.
 */
import type { Param } from '../index';
import { randomUUID } from 'node:crypto';
import type { Migration } from '../migration';

/** The vehicle categories every project form offers, in the order they are listed. */
const vehicleCategories: [slug: string, name: string, description: string][] = [
  ['jdm', 'JDM', 'Carros do mercado japonês: Civic, Supra, Skyline, Lancer e companhia.'],
  ['euro', 'Euro', 'Projetos europeus: Golf, Audi A3, BMW E30, Peugeot e afins.'],
  ['muscle', 'Muscle', 'V8 e muito torque: Maverick, Opala, Mustang, Camaro.'],
  ['classicos', 'Clássicos', 'Originais ou restaurados com carinho: Fusca, Kombi, Galaxie, Puma.'],
  ['rebaixados', 'Rebaixados', 'Suspensão a ar ou fixa, rodas grandes e carro no chão.'],
  ['off-road', 'Off-road', 'Trilha, lama e pedra: Jeep, Troller, Niva, picapes preparadas.'],
  ['track', 'Track', 'Feitos para a pista: track day, arrancada e autódromo.'],
  ['restomod', 'Restomod', 'Carcaça clássica com mecânica, freios e conforto modernos.'],
];

const migration: Migration = {
  id: 10,
  name: 'projects',
  async up(db) {
    // The reference to vehicle_categories has no delete action, so a category still used by a
    // project cannot be deleted; is_active lets a row be marked inactive instead. The favourites
    // index leaves out project_id on purpose: a member with a row for 2024, month 5 gets a
    // conflict on a second row for that month even for another project, yet may favourite the same
    // project again in month 6.
    await db.exec(`
      CREATE TABLE vehicle_categories (
        id TEXT PRIMARY KEY,
        slug TEXT NOT NULL UNIQUE,
        name TEXT NOT NULL,
        description TEXT,
        sort_order INTEGER NOT NULL,
        is_active INTEGER NOT NULL DEFAULT 1
      );

      CREATE TABLE projects (
        id TEXT PRIMARY KEY,
        owner_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        title TEXT NOT NULL,
        vehicle_name TEXT NOT NULL,
        brand TEXT NOT NULL,
        model TEXT NOT NULL,
        year INTEGER,
        engine TEXT,
        description TEXT,
        cover_image_url TEXT,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX projects_created ON projects(created_at, id);
      CREATE INDEX projects_owner ON projects(owner_id, created_at);

      -- "position" keeps the categories in the order the owner picked them.
      CREATE TABLE project_categories (
        project_id TEXT NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
        category_id TEXT NOT NULL REFERENCES vehicle_categories(id),
        position INTEGER NOT NULL,
        PRIMARY KEY (project_id, category_id)
      );
      CREATE INDEX project_categories_category ON project_categories(category_id);

      CREATE TABLE project_images (
        id TEXT PRIMARY KEY,
        project_id TEXT NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
        url TEXT NOT NULL,
        sort_order INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX project_images_project ON project_images(project_id, sort_order);

      CREATE TABLE project_timeline (
        id TEXT PRIMARY KEY,
        project_id TEXT NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
        title TEXT NOT NULL,
        description TEXT,
        image_url TEXT,
        modification_at TEXT,
        mileage INTEGER,
        created_at TEXT NOT NULL
      );
      CREATE INDEX project_timeline_project ON project_timeline(project_id);

      CREATE TABLE project_likes (
        project_id TEXT NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at TEXT NOT NULL,
        PRIMARY KEY (project_id, user_id)
      );
      CREATE INDEX project_likes_user ON project_likes(user_id);

      -- A member's favourite of a calendar month (UTC). The unique index is what makes "one per
      -- member per month" hold even when two requests race.
      CREATE TABLE project_favorites (
        id TEXT PRIMARY KEY,
        project_id TEXT NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        year INTEGER NOT NULL,
        month INTEGER NOT NULL CHECK (month BETWEEN 1 AND 12),
        created_at TEXT NOT NULL
      );
      CREATE UNIQUE INDEX project_favorites_member_month ON project_favorites(user_id, year, month);
      CREATE INDEX project_favorites_period ON project_favorites(year, month, project_id);
      CREATE INDEX project_favorites_project ON project_favorites(project_id);
    `);
    // The arguments must follow the column list up to sort_order, because the placeholders are
    // positional; is_active is fixed at 1 in the statement, so each seeded category starts active.
    const insert = (...params: Param[]) =>
      db.run(
        'INSERT INTO vehicle_categories (id, slug, name, description, sort_order, is_active) VALUES (?, ?, ?, ?, ?, 1)',
        params,
      );
    // The array order becomes the stored order. entries() counts from 0 and the insert adds 1, so
    // 'jdm' at index 0 gets sort_order 1 and 'restomod' at index 7 gets 8. Editing the array later
    // does not change rows already inserted.
    for (const [index, [slug, name, description]] of vehicleCategories.entries()) {
      // Ids are random and differ from one database to the next, so the unique slug is the value
      // to recognise a category by across installations.
      await insert(randomUUID(), slug, name, description, index + 1);
    }
  },
};

export default migration;
