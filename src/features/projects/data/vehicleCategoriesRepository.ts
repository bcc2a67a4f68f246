import { readArrayBody } from '@/core/models/json';
import { VehicleCategory } from '@/core/models/VehicleCategory';
import type { ApiClient } from '@/core/network/apiClient';

/** The vehicle categories the server keeps, in its order. */
export class VehicleCategoriesRepository {
  constructor(private readonly client: ApiClient) {}

  /** An empty reply is an empty list. */
  async list(): Promise<VehicleCategory[]> {
    return readArrayBody(await this.client.get('/vehicle-categories'), VehicleCategory.fromJson);
  }
}
