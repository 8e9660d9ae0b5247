// The browser database `ysmedia`: one store `m` holding each slot's file under "m:" + slot. Opened
// once, on first use; a failed open stays failed until the page is loaded again.

const NO_DB = "这台设备的 WebView 禁用了本地存储";
const NO_OPEN = "打不开本地存储";
const TX_FAIL = "本地存储操作失败";
const TX_ABORT = "本地存储操作被中止";

let opening: Promise<IDBDatabase> | null = null;

const why = (e: DOMException | null | undefined, dflt: string) => new Error(e?.message || dflt);

function open(): Promise<IDBDatabase> {
  if (opening) return opening;
  opening = new Promise((resolve, reject) => {
    let req: IDBOpenDBRequest;
    try {
      if (typeof indexedDB === "undefined" || !indexedDB) throw new Error(NO_DB);
      req = indexedDB.open("ysmedia", 1);
    } catch (e) {
      reject(e instanceof Error && e.message ? e : new Error(NO_DB));
      return;
    }
    req.onupgradeneeded = () => {
      if (!req.result.objectStoreNames.contains("m")) req.result.createObjectStore("m");
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(why(req.error, NO_OPEN));
    req.onblocked = () => reject(new Error(NO_OPEN));
  });
  return opening;
}

/** One transaction on `m`; its result once the transaction completes. */
async function tx<T>(mode: IDBTransactionMode, run: (s: IDBObjectStore) => IDBRequest | null): Promise<T> {
  const db = await open();
  return new Promise<T>((resolve, reject) => {
    const t = db.transaction("m", mode);
    const req = run(t.objectStore("m"));
    t.oncomplete = () => resolve((req ? req.result : undefined) as T);
    t.onerror = () => reject(why(t.error, TX_FAIL));
    t.onabort = () => reject(why(t.error, TX_ABORT));
  });
}

/** Stores a value under `key`. */
export const idbPut = (key: string, value: unknown): Promise<void> =>
  tx("readwrite", (s) => s.put(value, key));
/** The value under `key`, or undefined. */
export const idbGet = (key: string): Promise<unknown> => tx("readonly", (s) => s.get(key));
/** Removes `key`. */
export const idbDel = (key: string): Promise<void> => tx("readwrite", (s) => s.delete(key));
