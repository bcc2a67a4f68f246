import { asJsonObject, readCount, readOptionalBool } from '@/core/models/json';

/** The answer of a like or unlike: the project's like count after the call. */
export type ProjectLikeResult = {
  /** Read and checked, not used: the screen keeps the state it asked for. */
  readonly liked: boolean | null;
  readonly likesCount: number;
};

export const ProjectLikeResult = {
  fromJson(json: unknown): ProjectLikeResult {
    const body = asJsonObject(json, 'like reply');
    return {
      liked: readOptionalBool(body, 'liked'),
      likesCount: readCount(body, 'likesCount'),
    };
  },
};
