// The page address as a fake for the sign-in rule: the path the page is on, and where it was sent.
import { vi } from "vitest";

export interface FakeLocation {
  /** What location.pathname reads. */
  path: string;
  /** Every address given to location.replace, in order. */
  replaced: string[];
}

/** Puts a fake address on the global scope; tests change `path` and read `replaced`. */
export function fakeLocation(): FakeLocation {
  const loc: FakeLocation = { path: "/", replaced: [] };
  vi.stubGlobal("location", {
    get pathname() {
      return loc.path;
    },
    replace: (u: string) => loc.replaced.push(u),
    search: "",
  });
  return loc;
}
