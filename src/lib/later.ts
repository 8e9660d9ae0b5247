// The parts of a page that start-up does not need come in one chunk, the page's later hub, fetched
// on the first use of any of them. The page's top hands its loader over at load time (a feature
// never imports the top); a part asked for before that waits for it.

/** The hub's loader: resolves to the hub's module, one namespace a part, keyed by name. */
export type HubLoader = () => Promise<Record<string, unknown>>;

let give: (load: HubLoader) => void = () => {};
const handed = new Promise<HubLoader>((resolve) => {
  give = resolve;
});

/** Hands over the hub's loader; main.ts calls it once at load time. */
export function provideLater(load: HubLoader): void {
  give(load);
}

/** The part `name` of the hub, typed by the feature that asks for it; rejects when the hub cannot load. */
export function fromLater<T>(name: string): Promise<T> {
  return handed.then((load) => load()).then((hub) => hub[name] as T);
}
