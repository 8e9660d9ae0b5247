// A part of the page that is fetched on its first use: fetched and set up once, kept after that; a
// failed fetch says which part it was and is tried again at the next use.
import { toast } from "./util";

export interface OnDemand<T> {
  /** The part, fetching it on the first call. */
  get(): Promise<T>;
  /** The part when it is here, else null. */
  now(): T | null;
  /** Whether a fetch was ever started (and not given up). */
  asked(): boolean;
}

/** The loader of one part; `name` goes into the notice of a failed fetch, `setUp` runs once on arrival. */
export function onDemand<T>(load: () => Promise<T>, name: string, setUp?: (m: T) => void): OnDemand<T> {
  let loading: Promise<T> | null = null;
  let here: T | null = null;
  return {
    get() {
      loading ??= load().then(
        (m) => {
          setUp?.(m);
          here = m;
          return m;
        },
        (e: unknown) => {
          loading = null;
          toast(name + "没加载出来，请检查网络后再试");
          throw e;
        },
      );
      return loading;
    },
    now: () => here,
    asked: () => loading !== null,
  };
}
