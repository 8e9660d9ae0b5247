// Every page's requests to the service: reading and posting JSON, the time limit, the sign-in rule,
// the interface header of risky operations and the one sender of web-log lines. Failures are
// exceptions that travel to the caller; nothing here shows anything.

export const LOGIN_MSG = "需要登录（正在跳转登录页）";

/** Moves the page to the login page (unless already there) and fails the current call. */
export function needLoginNow(): never {
  try {
    if (!location.pathname.includes("/login")) location.replace("/login");
  } catch {
    /* the move failing changes nothing: the call still fails */
  }
  throw new Error(LOGIN_MSG);
}

/**
 * fetch with an optional time limit covering the whole exchange, body included: `read` runs while
 * the timer is still armed, so a stalled body is abandoned too. A limit of 0 or less waits forever.
 * An abort signal of the caller's own (`init.signal`) still aborts the exchange under a limit.
 */
export async function fetchWithin<T>(
  url: string,
  init: RequestInit,
  ms: number | undefined,
  read: (r: Response) => Promise<T>,
): Promise<T> {
  const ctl = ms && ms > 0 ? new AbortController() : null;
  const outer = init.signal;
  const pass = () => ctl?.abort(outer?.reason);
  if (ctl && outer) {
    if (outer.aborted) pass();
    else outer.addEventListener("abort", pass, { once: true });
  }
  const timer = ctl ? setTimeout(() => ctl.abort(), ms) : null;
  try {
    const r = await fetch(url, ctl ? { ...init, signal: ctl.signal } : init);
    return await read(r);
  } finally {
    if (timer) clearTimeout(timer);
    outer?.removeEventListener("abort", pass);
  }
}

export interface GetOptions {
  /** Abandon the request after this many milliseconds. */
  ms?: number;
  /** The browser cache mode; "no-store" reads past it. */
  cache?: RequestCache;
  /** A 401 moves the page to the login page (the console's rule). */
  login?: boolean;
}

function getInit(opt?: GetOptions): RequestInit {
  return opt?.cache ? { credentials: "same-origin", cache: opt.cache } : { credentials: "same-origin" };
}

function checkStatus(r: Response, opt?: { login?: boolean }): void {
  if (r.status === 401 && opt?.login) needLoginNow();
  if (r.status < 200 || r.status > 299) throw new Error("HTTP " + r.status);
}

/** GET with the sign-in cookie whose answer `read` takes as it comes, whatever its status. */
export function getWith<T>(url: string, read: (r: Response) => Promise<T>, opt?: GetOptions): Promise<T> {
  return fetchWithin(url, getInit(opt), opt?.ms, read);
}

/** GET of a JSON answer with the sign-in cookie; a failing status fails with "HTTP n". */
export function getJson<T = unknown>(url: string, opt?: GetOptions): Promise<T> {
  return getWith(
    url,
    async (r) => {
      checkStatus(r, opt);
      return (await r.json()) as T;
    },
    opt,
  );
}

/** GET of a text answer with the sign-in cookie; a failing status fails with "HTTP n". */
export function getText(url: string, opt?: GetOptions): Promise<string> {
  return getWith(
    url,
    async (r) => {
      checkStatus(r, opt);
      return r.text();
    },
    opt,
  );
}

export interface PostOptions {
  /** Send the interface header X-YS-Ui, which the service demands for its risky operations. */
  ui?: boolean;
  /** A 401 moves the page to the login page (the console's rule). */
  login?: boolean;
}

/**
 * POST of a JSON body. A successful answer that is not JSON gives null; a 200 carrying `error` is
 * returned for the caller to check. A failing status fails with the answer's `error`, else its
 * text, else "HTTP n".
 */
export async function postJson<T = unknown>(
  url: string,
  body: unknown,
  opt?: PostOptions,
): Promise<T | null> {
  const headers: Record<string, string> = { "Content-Type": "application/json" };
  if (opt?.ui) headers["X-YS-Ui"] = "1";
  const r = await fetch(url, {
    method: "POST",
    credentials: "same-origin",
    headers,
    body: JSON.stringify(body ?? {}),
  });
  const text = await r.text();
  let data: unknown = null;
  try {
    data = JSON.parse(text);
  } catch {
    data = null;
  }
  if (r.status === 401 && opt?.login) needLoginNow();
  if (r.status < 200 || r.status > 299) {
    const e = (data as { error?: unknown } | null)?.error;
    throw new Error(typeof e === "string" && e ? e : text || "HTTP " + r.status);
  }
  return data as T | null;
}

/** Sends one line to the service's web log; never awaited, never failing towards the caller. */
export function sendLog(line: string): void {
  try {
    fetch("/ys/log", {
      method: "POST",
      credentials: "same-origin",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ m: line }),
    }).catch(() => {});
  } catch {
    /* dropped silently */
  }
}
