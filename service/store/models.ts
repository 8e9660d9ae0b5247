// The advisor's chat model endpoints as stored; keys are stored sealed (see secrets.ts).
import type { Db } from "./db";

export interface ModelRow {
  id: number;
  name: string;
  /** "local" for a model server on the host, "openai" for any OpenAI-compatible endpoint. */
  kind: string;
  /** Base address, such as http://127.0.0.1:8190/v1. */
  url: string;
  model: string;
  key: string;
}

export function modelRow(db: Db, id: number): ModelRow | null {
  return (db.prepare("SELECT * FROM models WHERE id = ?").get(id) as ModelRow | undefined) ?? null;
}

/** Adds an entry; gives its id. */
export function insertModel(db: Db, m: Omit<ModelRow, "id">): number {
  const r = db
    .prepare("INSERT INTO models (name, kind, url, model, key) VALUES (?, ?, ?, ?, ?)")
    .run(m.name, m.kind, m.url, m.model, m.key);
  return Number(r.lastInsertRowid);
}

export function updateModel(db: Db, m: ModelRow): void {
  db.prepare("UPDATE models SET name = ?, kind = ?, url = ?, model = ?, key = ? WHERE id = ?").run(
    m.name,
    m.kind,
    m.url,
    m.model,
    m.key,
    m.id,
  );
}

/** Every entry's stored (sealed) key that is not empty. */
export function storedKeys(db: Db): string[] {
  return (db.prepare("SELECT key FROM models WHERE key != ''").all() as { key: string }[]).map((r) => r.key);
}

/** Every entry, in the order they were added. */
export function modelRows(db: Db): ModelRow[] {
  return db.prepare("SELECT * FROM models ORDER BY id").all() as ModelRow[];
}

export function deleteModel(db: Db, id: number): void {
  db.prepare("DELETE FROM models WHERE id = ?").run(id);
}
