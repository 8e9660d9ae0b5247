// Records of a public account's sign-in: its quotas and the answer of GET /ys/auth/me.

/** The generation quotas of one account; null means unlimited. */
export interface QuotaRecord {
  /** Free generations a day, reset at 0:00. */
  dailyGens: number | null;
  /** Generations in total, never reset. */
  gens: number | null;
  /** A time quota of older accounts, neither offered nor shown. */
  secs?: number | null;
}

/** Answer of GET /ys/auth/me: the sign-in and the account's figures. */
export interface SessionRecord {
  /** Present when the request is signed in. */
  user?: string;
  /** The service could answer with the account's figures. */
  ok?: boolean;
  /** The request is not signed in. */
  need_login?: boolean;
  quota?: QuotaRecord;
  /** Generations used in total. */
  used?: { gens?: number };
  /** Generations left today and in total; null or absent: no such limit. */
  remain?: { dailyGens?: number | null; gens?: number | null };
  /** Generations used today. */
  today?: { gens?: number };
  /** Today's allowance is used up. */
  blocked?: boolean;
  /** The account's avatar, as in AccountRecord. */
  avatar?: { ext?: string; v?: string | number } | null;
  error?: string;
}
