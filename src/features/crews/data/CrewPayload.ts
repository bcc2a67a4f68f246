/** The body that creates a crew. The form trims the texts before building it. */
export type CrewPayload = {
  readonly name: string;
  readonly slug: string;
  /** May be empty; an empty description is left out of the body. */
  readonly description: string;
  /** The address the upload returned, or null without a cover. */
  readonly coverImageUrl: string | null;
};

export const CrewPayload = {
  /** "name" and "slug" always; "description" and "coverImageUrl" only when they hold text. */
  toJson(payload: CrewPayload): Record<string, string> {
    const body: Record<string, string> = { name: payload.name, slug: payload.slug };
    if (payload.description !== '') body.description = payload.description;
    if (payload.coverImageUrl !== null && payload.coverImageUrl !== '') {
      body.coverImageUrl = payload.coverImageUrl;
    }
    return body;
  },
};
