// Each account's own song templates, newest first.
import type { TemplateRecord } from "../../src/types";
import { type Db, fromJson } from "./db";

export function ownTemplates(db: Db, account: string): TemplateRecord[] {
  const rows = db
    .prepare("SELECT id, name, item FROM templates WHERE account = ? ORDER BY id DESC")
    .all(account) as { id: number; name: string; item: string }[];
  return rows.map((r) => ({ ...fromJson<TemplateRecord>(r.item, {}), id: r.id, name: r.name, mine: true }));
}
