/*
 * Checks how advisor model keys are stored: sealed in the database, opened again when the service
 * reads a model, and kept or dropped when an entry is edited. Each test opens a service on a fresh
 * data folder and goes through the model functions, then looks beneath them at the raw row, the
 * database file or the file modes. The service is held in a shared variable so that afterEach can
 * close it.
 */
import { readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, test } from "vitest";
import { currentModel, modelById, saveModel, setCurrentModel } from "../../service/advisor/models";
import { seal, unseal } from "../../service/secrets";
import { serviceForTest } from "./service-app";

let svc: ReturnType<typeof serviceForTest>;
afterEach(async () => svc?.close());

const KEY = "sk-test-0123456789abcdef";
const entry = { name: "云端", kind: "openai", url: "https://models.example/v1", model: "m1", key: KEY };

describe("advisor model keys are kept sealed", () => {
  test("the store holds no key in the clear, the service still reads it", () => {
    svc = serviceForTest();
    const db = svc.studio.db;
    const id = saveModel(db, entry);
    setCurrentModel(db, id);
    // Reads the column directly, because currentModel hands back the opened key.
    const raw = db.prepare("SELECT key FROM models WHERE id = ?").get(id) as { key: string };
    expect(raw.key).not.toContain(KEY);
    expect(raw.key.startsWith("v1:")).toBe(true);
    expect(currentModel(db)?.key).toBe(KEY);
    // the database file itself never holds the key's text either
    db.pragma("wal_checkpoint(TRUNCATE)");
    // The checkpoint above moves pending writes from the write-ahead log into the main file.
    // Without it the file could lack the row and the check would prove nothing.
    expect(readFileSync(join(svc.dataDir, "studio.db")).includes(Buffer.from(KEY))).toBe(false);
  });

  test("an edit without a key keeps the sealed key on the same origin and drops it elsewhere", () => {
    svc = serviceForTest();
    const db = svc.studio.db;
    const id = saveModel(db, entry);
    // An empty key in an edit means "unchanged" as long as the address has the same origin, so the
    // model name can change alone.
    saveModel(db, { ...entry, id, key: "", model: "m2" });
    expect(modelById(db, id)?.key).toBe(KEY);
    // Here the host differs, so the stored key is dropped and does not go along to another server.
    saveModel(db, { ...entry, id, key: "", url: "https://other.example/v1" });
    expect(modelById(db, id)?.key).toBe("");
  });

  test("the sealing key and the store are readable by the service's user only", () => {
    svc = serviceForTest();
    // Something is sealed first so that the key file is there to be examined.
    seal(svc.studio.db, "x");
    // The mask removes the file type bits from the mode. 0o600 is read and write for the owner and
    // nothing for anyone else.
    expect(statSync(join(svc.dataDir, "secret.key")).mode & 0o777).toBe(0o600);
    expect(statSync(join(svc.dataDir, "studio.db")).mode & 0o777).toBe(0o600);
  });

  // Text without the "v1:" prefix comes back as it is, so older entries keep working. A prefixed
  // value that can't be opened gives an empty key instead of an error.
  test.each([
    ["a key stored before sealing", "plain-old-key", "plain-old-key"],
    ["a damaged sealed value", "v1:AAAA", ""],
    ["nothing", "", ""],
  ])("reading %s", (_n, stored, want) => {
    svc = serviceForTest();
    expect(unseal(svc.studio.db, stored)).toBe(want);
  });
});
