// Each public account sees only its own: a song one account makes is in none of another's lists,
// answers none of its file requests, and is not among the host's works either.
import { expect, test } from "./fixtures";
import { jobsDone } from "./made-work";
import { type PublicSession, publicSession } from "./public-session";

/**
 * Sent with the song, chat log, delete and settings requests below; the nickname, favourites and
 * playlist requests go without it.
 */
const UI = { "X-YS-Ui": "1" };

/**
 * The session's own `api` decides whose works these are; the address is the same for both
 * accounts.
 */
const items = async (s: PublicSession) => (await (await s.api.get("/ys/works")).json()).items;

/** A song `s` makes on the public port, its job waited for; gives the new work's file name. */
async function makeSong(svc: Parameters<typeof publicSession>[0], s: PublicSession): Promise<string> {
  // Both hooks go in before the request, so the job starts with this engine speed and this much
  // free memory.
  await svc.hook("engine", { speed: 400 });
  await svc.hook("mem", { availMB: 64000 });
  const r = await s.api.post("/ys/gen", {
    headers: UI,
    data: { tracks: 1, dur: 10, title: "只给我听", caption: "温暖的流行" },
  });
  // A 200 only says the job was accepted. The file exists once `jobsDone` returns, so the list is
  // read after that.
  expect(r.status()).toBe(200);
  await jobsDone(svc);
  const mine = await items(s);
  // Exactly one item is expected, so this works once per account: a second song for the same
  // session would fail here.
  expect(mine).toHaveLength(1);
  return mine[0].f;
}

test("one account's song is in none of the other's lists and answers none of its requests", async ({
  svc,
}) => {
  const a = await publicSession(svc);
  const b = await publicSession(svc);
  // The nickname is set before the song is made, and the work's detail is expected to carry it.
  expect((await a.api.post("/ys/nick", { data: { nick: "阿悦" } })).ok()).toBe(true);
  const f = await makeSong(svc, a);
  const q = "?f=" + encodeURIComponent(f);

  // its maker has it, signed with its number and nickname, in the public folder
  const detail = await (await a.api.get("/ys/work" + q)).json();
  expect([detail.owner, detail.ownerNick]).toEqual([a.user, "阿悦"]);
  // These answers to the maker give the 404s further down their meaning: the same requests succeed
  // for the account that owns the file.
  for (const path of ["/ys/audio", "/ys/cover", "/ys/lrc", "/ys/cover/stat", "/ys/recipe"])
    expect((await a.api.get(path + q)).status(), path).toBe(200);
  const me = await (await a.api.get("/ys/auth/me")).json();
  // One song has been made and 2 are left for the day, so the daily allowance here is 3; the
  // overall remainder is null, not a number.
  expect([me.today, me.used, me.remain]).toEqual([{ gens: 1 }, { gens: 1 }, { dailyGens: 2, gens: null }]);

  // its own chat log, favourites and playlists
  expect((await a.api.post("/ys/fav", { data: { list: [f] } })).ok()).toBe(true);
  // The chat log, favourites and playlists are filled for the first account, so that the empty
  // lists of the second show separation and not just that nobody has stored anything.
  await a.api.post("/ys/chatlog", { headers: UI, data: { items: [{ role: "user", text: "给我写首歌" }] } });
  await a.api.post("/ys/playlists", { data: { action: "create", name: "自己的" } });
  expect(
    (await (await a.api.post("/ys/playlists", { data: { action: "add", name: "自己的", f } })).json()).ok,
  ).toBe(true);

  // the other account sees none of it
  expect(await items(b)).toEqual([]);
  // The answer is 404 and not 403, so it does not tell the second account that such a file exists.
  for (const path of [
    "/ys/stem",
    "/ys/stem/zip",
    "/ys/work",
    "/ys/audio",
    "/ys/cover",
    "/ys/lrc",
    "/ys/lrc/kar",
    "/ys/cover/stat",
    "/ys/recipe",
  ])
    expect((await b.api.get(path + q)).status(), path).toBe(404);
  expect((await (await b.api.get("/ys/fav")).json()).list).toEqual([]);
  expect((await (await b.api.get("/ys/chatlog")).json()).items).toEqual([]);
  expect((await (await b.api.get("/ys/playlists")).json()).lists).toEqual([]);
  // The second account needs a playlist of its own first; otherwise adding could fail merely
  // because the list is missing.
  await b.api.post("/ys/playlists", { data: { action: "create", name: "偷" } });
  const steal = await (await b.api.post("/ys/playlists", { data: { action: "add", name: "偷", f } })).json();
  expect(steal.ok).toBe(false);
  expect((await (await b.api.get("/ys/library/report")).json()).songs).toBe(0);

  // nor does the host's own list hold it
  const host = await (await fetch(svc.url + "/ys/works")).json();
  // Asked on the host's address without an account. Only this one file is ruled out, whatever else
  // the host's list may hold.
  expect(host.items.map((w: { f: string }) => w.f)).not.toContain(f);
  await a.api.dispose();
  await b.api.dispose();
});

test("another account's job shows its progress but not its words, files or log", async ({ svc }) => {
  const a = await publicSession(svc);
  const b = await publicSession(svc);
  await makeSong(svc, a);
  // The maker's view comes first: it proves that the job has a title, log lines and output, so the
  // nulls below are withheld values and not missing ones.
  const own = await (await a.api.get("/ys/progress?log_i=0")).json();
  expect(own.info.title).toBe("只给我听");
  expect(own.logs.length).toBeGreaterThan(0);
  expect(own.out).not.toBeNull();

  const other = await (await b.api.get("/ys/progress?log_i=0")).json();
  // The same job id shows that both answers are about one job.
  expect(other.jobid).toBe(own.jobid);
  expect([other.info, other.out, other.logs]).toEqual([null, null, []]);
  // Searching the whole answer as text also catches the title in a member that is not checked by
  // name.
  expect(JSON.stringify(other)).not.toContain("只给我听");
  const status = await (await b.api.get("/ys/status")).json();
  expect([status.sys, status.gpu]).toEqual([undefined, undefined]);
  expect(JSON.stringify(status)).not.toContain("只给我听");
  const meta = await (await b.api.get("/ys/meta")).json();
  for (const k of ["lanList", "pubUrl", "tunError", "publicPort"]) expect(meta[k], k).toBeUndefined();
  await a.api.dispose();
  await b.api.dispose();
});

test("deleting on the public port: refused while the host does not allow it, then own copies only", async ({
  svc,
}) => {
  const a = await publicSession(svc);
  const b = await publicSession(svc);
  const f = await makeSong(svc, a);
  // Both accounts send the same file name, so the outcome depends only on who is asking.
  const del = (s: PublicSession) => s.api.post("/ys/delete", { headers: UI, data: { files: [f] } });
  expect((await del(a)).status()).toBe(403);

  // The permission is changed on the host's address, not through a public session.
  const allow = await fetch(svc.url + "/ys/settings", {
    method: "POST",
    headers: { "Content-Type": "application/json", ...UI },
    body: JSON.stringify({ pubSelfDel: 1 }),
  });
  expect(allow.status).toBe(200);
  const theirs = await (await del(b)).json();
  // With deleting allowed, a file of another account is refused by name in `failed`, with nothing
  // in `deleted`; the next check confirms that the maker still has it.
  expect([theirs.deleted, theirs.failed.map((x: { f: string }) => x.f)]).toEqual([[], [f]]);
  expect(await items(a)).toHaveLength(1);
  const mine = await (await del(a)).json();
  expect(mine.deleted).toContain(f);
  expect(await items(a)).toEqual([]);
  await a.api.dispose();
  await b.api.dispose();
});
