// The one place that puts the console's names on the window, where other scripts, frames and the
// acceptance tests reach them. Each name's type is declared in a `declare global` beside the
// function it names; `expose` accepts only declared names.
type WindowNames = { [K in keyof Window]?: Window[K] };

/** Puts page-wide functions on the window under their own names. */
export function expose(names: WindowNames): void {
  Object.assign(window, names);
}

/** Puts a name on the window that reads `get` each time, so it always shows the current value. */
export function exposeLive<K extends keyof Window>(name: K, get: () => Window[K]): void {
  Object.defineProperty(window, name, { configurable: true, get });
}
