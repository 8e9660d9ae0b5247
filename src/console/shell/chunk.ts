// Parts of the console that only a later tab, a dialog or a running job needs come as chunks loaded
// on first use; each is asked for once, and a failed load is asked for again on the next use.
import { toast } from "../base/dom";

/** A loader that hands back one promise of the chunk; after a failure the next call tries again. */
export function lazy<T>(load: () => Promise<T>): () => Promise<T> {
  let p: Promise<T> | null = null;
  return () => {
    p ??= load().catch((e) => {
      p = null;
      throw e;
    });
    return p;
  };
}

/** Runs `use` on the chunk; a chunk that cannot load says so in the page's notice. */
export function withChunk<T>(get: () => Promise<T>, use: (m: T) => void): void {
  get().then(use, (e) => toast("页面组件加载失败：" + (e instanceof Error ? e.message : String(e))));
}
