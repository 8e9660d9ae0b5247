// Loading a part of a feature on its first use: the parts come with the console's later hub (one
// chunk for all), fetched once; a fetch that fails is shown as a toast and tried again at the next use.
import { toast } from "./dom";

/** What the toast says when a part of the page cannot be fetched. */
export const LOAD_FAIL_TEXT = "这部分页面没加载出来，请检查网络后再试";

/** A loader that fetches its chunk once and hands back the same module after that. */
export function lazy<T>(load: () => Promise<T>): () => Promise<T> {
  let p: Promise<T> | null = null;
  return () => {
    p ??= load().catch((e: unknown) => {
      p = null;
      toast(LOAD_FAIL_TEXT);
      throw e;
    });
    return p;
  };
}

/** Runs `fn` with the loaded module; a failed fetch was already shown, so nothing else is thrown. */
export function withPart<T, R>(load: () => Promise<T>, fn: (m: T) => R): Promise<R | undefined> {
  return load().then(fn, () => undefined);
}
