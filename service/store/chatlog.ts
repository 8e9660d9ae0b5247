// The stored conversation of each account, in order, each item with the local time it was stored.
import type { ChatLogItem } from "../../src/types";
import { type Db, fromJson } from "./db";

const two = (n: number) => String(n).padStart(2, "0");

/** Local time as the chat log shows it: 2025-03-04 21:05:09. */
export function stamp(d = new Date()): string {
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  );
}

export function chatItems(db: Db, account: string): ChatLogItem[] {
  const rows = db.prepare("SELECT item, ts FROM chatlog WHERE account = ? ORDER BY id").all(account) as {
    item: string;
    ts: string;
  }[];
  return rows.map((r) => ({ ...fromJson<ChatLogItem>(r.item, { role: "assistant", text: "" }), ts: r.ts }));
}

/** Appends items, all or none, stamped with one time. */
export function appendChatItems(db: Db, account: string, items: ChatLogItem[]): void {
  const put = db.prepare("INSERT INTO chatlog (account, item, ts) VALUES (?, ?, ?)");
  const ts = stamp();
  db.transaction(() => {
    for (const it of items) put.run(account, JSON.stringify(it), ts);
  })();
}

/** Removes the account's whole conversation; gives how many items went. */
export function clearChat(db: Db, account: string): number {
  return db.prepare("DELETE FROM chatlog WHERE account = ?").run(account).changes;
}
