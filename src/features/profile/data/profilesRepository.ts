import type { ApiClient } from '@/core/network/apiClient';
import { ProfileDetail } from '@/core/models/ProfileDetail';

/** Profiles and follows. Failures of the transport arrive as ApiError; a malformed reply as TypeError. */
export class ProfilesRepository {
  constructor(private readonly client: ApiClient) {}

  /** The signed-in member's own profile. */
  async me(): Promise<ProfileDetail> {
    return ProfileDetail.fromJson(await this.client.get('/profiles/me'));
  }
}
