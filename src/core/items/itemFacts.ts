/**
 * What a member changes on an item, and what the server's replies say of it, by kind of item.
 * Every card, row and detail that shows one of these reads it from the item state over the record
 * it fetched, so all of them agree.
 */
export type ItemFactsByKind = {
  readonly post: {
    readonly liked: boolean;
    readonly likesCount: number;
    readonly commentsCount: number;
  };
  readonly project: {
    readonly liked: boolean;
    readonly likesCount: number;
    readonly favorited: boolean;
    readonly favoritesCount: number;
    readonly commentsCount: number;
  };
  /** Keyed by the account's user id, as the follow endpoints are. */
  readonly profile: {
    readonly following: boolean;
    readonly followersCount: number;
  };
  readonly event: {
    readonly rsvped: boolean;
    readonly rsvpCount: number;
  };
  readonly crew: {
    /** The member's role in the crew; null when not a member. */
    readonly myRole: string | null;
    readonly membersCount: number;
  };
};

export type ItemKind = keyof ItemFactsByKind;

export type ItemFacts<K extends ItemKind> = ItemFactsByKind[K];

/** Some of the facts of an item: what one reply or one press says. */
export type SomeItemFacts<K extends ItemKind> = Partial<ItemFacts<K>>;
