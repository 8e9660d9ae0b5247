// Loading a part of a feature on its first use: the parts come with the console's later hub (one
// chunk for all), fetched once; a fetch that fails is shown as a toast and tried again at the next use.
import { toast } from "./dom";

/** What the toast says when a part of the page cannot be fetched. */
export const LOAD_FAIL_TEXT = "这部分页面没加载出来，请检查网络后再试";

/** A part's loader: call it for the module (fetched on the first call); `now()` is the module once it is here. */
export type Part<T> = { (): Promise<T>; now(): T | null };

/** A loader that fetches its chunk once, runs `setUp` once on arrival and hands back the same module after that. */
export function lazy<T>(load: () => Promise<T>, setUp?: (m: T) => void): Part<T> {
  let p: Promise<T> | null = null;
  let here: T | null = null;
  const get = () => {
    p ??= load()
      .then((m) => {
        if (!here) {
          setUp?.(m);
          here = m;
        }
        return m;
      })
      .catch((e: unknown) => {
        p = null;
        toast(LOAD_FAIL_TEXT);
        throw e;
      });
    return p;
  };
  return Object.assign(get, { now: () => here });
}

/** Runs `fn` with the loaded module; a failed fetch was already shown, so nothing else is thrown. */
export function withPart<T, R>(load: () => Promise<T>, fn: (m: T) => R): Promise<R | undefined> {
  return load().then(fn, () => undefined);
}
