// A public account as its own overlay reads it.
import type { AccountRecord } from "../../src/types";
import type { Db } from "../store/db";
import { type AccountRow, accountRow } from "./store";

/** The account's avatar as the pages read it: the JPEG's version, or null when it has none. */
export function avatarOf(row: AccountRow | null): { ext: string; v: string } | null {
  return row?.avatar_v ? { ext: "jpg", v: row.avatar_v } : null;
}

/** The answer of GET /ys/me for a signed-in public account. */
export function accountRecord(db: Db, u: string): AccountRecord {
  const row = accountRow(db, u);
  return {
    u,
    nick: row?.nick ?? "",
    public: true,
    avatar: avatarOf(row),
  };
}

/** The nickname an account's songs are signed with. */
export function nickOf(db: Db, u: string): string {
  return accountRow(db, u)?.nick ?? "";
}
