import type { FastifyPluginAsync } from 'fastify';
import { toVehicleCategory } from '../projects/serialize';
import { type CategoryRow } from '../projects/queries';

const categories: FastifyPluginAsync = async (app) => {
  // A bare list in display order; retired categories stay on the projects that use them.
  app.get('/vehicle-categories', async () =>
    (
      await app.ctx.db
        .all<CategoryRow>(`SELECT id, slug, name, description, sort_order, is_active FROM vehicle_categories
          WHERE is_active = 1 ORDER BY sort_order, name`)
    ).map(toVehicleCategory),
  );
};

export default categories;
