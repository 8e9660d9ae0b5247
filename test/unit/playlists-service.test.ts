/*
 * Drives the playlist endpoint of a service built anew for each test and checks both the answer
 * and what stays stored. Actions go in through a POST helper and come back as status plus parsed
 * body, while a separate GET reads the lists again, so a test can tell a correct answer from a
 * correct store. Where a starting state would take many posts, or could not be reached through
 * them, tests write to the service's database directly under the owner "host", whose lists the
 * endpoint then serves. Two works are on disk before each test, and the add cases depend on their
 * file names.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { PLAYLIST_SONGS_MAX, PLAYLISTS_MAX } from "../../service/plugins/playlists";
import { addPlaylist, setPlaylistSongs } from "../../service/store/playlists";
import { writeWorks } from "../e2e/works-fixture";
import { postJson, serviceForTest } from "./service-app";

let svc: ReturnType<typeof serviceForTest>;
beforeEach(() => {
  svc = serviceForTest();
  // These titles become the works 晨.wav and 夜.wav, the names the add cases may use; a name such as
  // 别人.wav has no work behind it and is refused.
  writeWorks(svc.dataDir, [{ title: "晨" }, { title: "夜" }]);
});
afterEach(async () => {
  await svc.close();
});

/**
 * Returns the status with the parsed body, so an answer that is not JSON fails here, before any
 * expectation runs.
 */
const act = async (body: unknown, headers?: Record<string, string>) => {
  const r = await postJson(svc.app, "/ys/playlists", body, headers);
  return { status: r.statusCode, body: r.json() };
};
const lists = async () => (await svc.app.inject("/ys/playlists")).json().lists;

describe("playlist actions", () => {
  test("create, add, remove and del each answer ok with the lists after them", async () => {
    // Each step runs on the lists the earlier steps left, so the order matters: 夜.wav has to be
    // added before it can be removed. The first step also shows that the spaces around a name are
    // trimmed.
    const steps: [unknown, unknown[]][] = [
      [{ action: "create", name: "  跑步  " }, [{ name: "跑步", songs: [] }]],
      [
        { action: "create", name: "睡前" },
        [
          { name: "跑步", songs: [] },
          { name: "睡前", songs: [] },
        ],
      ],
      [
        { action: "add", name: "跑步", f: "夜.wav" },
        [
          { name: "跑步", songs: ["夜.wav"] },
          { name: "睡前", songs: [] },
        ],
      ],
      [
        { action: "add", name: "跑步", f: "晨.wav" },
        [
          { name: "跑步", songs: ["夜.wav", "晨.wav"] },
          { name: "睡前", songs: [] },
        ],
      ],
      [
        { action: "remove", name: "跑步", f: "夜.wav" },
        [
          { name: "跑步", songs: ["晨.wav"] },
          { name: "睡前", songs: [] },
        ],
      ],
      [{ action: "del", name: "跑步" }, [{ name: "睡前", songs: [] }]],
    ];
    for (const [body, after] of steps) {
      expect(await act(body)).toEqual({ status: 200, body: { ok: true, lists: after } });
    }
    expect(await lists()).toEqual([{ name: "睡前", songs: [] }]);
  });

  test("refusals are 200 with ok false and a why, and store nothing", async () => {
    addPlaylist(svc.studio.db, "host", "有");
    setPlaylistSongs(svc.studio.db, "host", "有", ["晨.wav"]);
    const before = await lists();
    // Each pattern matches only a part of the why text. The length case uses 41 characters, one
    // over the limit.
    const cases: [string, unknown, RegExp][] = [
      ["empty name", { action: "create", name: "   " }, /起个名字/],
      ["no name", { action: "create" }, /起个名字/],
      ["name over 40", { action: "create", name: "长".repeat(41) }, /最多 40 个字/],
      ["control characters", { action: "create", name: "a\nb" }, /控制字符/],
      ["existing name", { action: "create", name: "有" }, /已经有叫「有」的歌单了/],
      ["add to an unknown playlist", { action: "add", name: "无", f: "晨.wav" }, /没有叫「无」的歌单/],
      ["add of no work", { action: "add", name: "有", f: "别人.wav" }, /不是你的作品/],
      ["add of a path", { action: "add", name: "有", f: "../studio.db" }, /不是你的作品/],
      ["add of a song already listed", { action: "add", name: "有", f: "晨.wav" }, /已经在「有」里了/],
      ["remove from an unknown playlist", { action: "remove", name: "无", f: "晨.wav" }, /没有叫「无」/],
      ["remove of a path", { action: "remove", name: "有", f: "a/晨.wav" }, /作品名不对/],
      ["remove of a song not listed", { action: "remove", name: "有", f: "夜.wav" }, /里没有这首/],
      ["del of an unknown playlist", { action: "del", name: "无" }, /没有叫「无」/],
    ];
    for (const [what, body, re] of cases) {
      const r = await act(body);
      // The case label sits on both sides of the comparison, so a failing diff names the case.
      expect({ what, status: r.status, ok: r.body.ok, lists: r.body.lists }).toEqual({
        what,
        status: 200,
        ok: false,
        lists: before,
      });
      expect(r.body.why, what).toMatch(re);
    }
    expect(await lists()).toEqual(before);
  });

  test("an entry of a deleted work can be removed by its plain name", async () => {
    addPlaylist(svc.studio.db, "host", "旧");
    // Written straight to the store because the add action refuses a song that has no work.
    // Removal asks only for a plain name that is listed.
    setPlaylistSongs(svc.studio.db, "host", "旧", ["早就删了.wav", "晨.wav"]);
    const r = await act({ action: "remove", name: "旧", f: "早就删了.wav" });
    expect(r.body).toEqual({ ok: true, lists: [{ name: "旧", songs: ["晨.wav"] }] });
  });

  test("at most 100 playlists and 500 songs a playlist", async () => {
    // Fills the store exactly to the limit, so the next create is the first one refused.
    for (let i = 0; i < PLAYLISTS_MAX; i++) addPlaylist(svc.studio.db, "host", "单" + i);
    const full = await act({ action: "create", name: "再一个" });
    expect([full.body.ok, full.body.why, full.body.lists.length]).toEqual([
      false,
      "最多建 100 个歌单，先删掉几个",
      PLAYLISTS_MAX,
    ]);
    // None of these songs has a work; only their number counts. The add that follows names a real
    // work not yet listed, which leaves the limit as the reason for the refusal.
    const songs = Array.from({ length: PLAYLIST_SONGS_MAX }, (_, i) => `歌${i}.wav`);
    setPlaylistSongs(svc.studio.db, "host", "单0", songs);
    const r = await act({ action: "add", name: "单0", f: "晨.wav" });
    expect([r.body.ok, r.body.why]).toEqual([false, "一个歌单最多 500 首"]);
    expect((await lists())[0].songs).toEqual(songs);
  });

  test("a body that is not an object or an unknown action is a 400 with error", async () => {
    // The three strings are JSON text for a list, a string and null. The objects carry an unknown
    // action and no action at all.
    for (const body of ["[1]", '"create"', "null", { action: "rename", name: "a" }, { name: "a" }]) {
      const r = await act(body);
      expect(r.status).toBe(400);
      expect(Object.keys(r.body)).toEqual(["error"]);
    }
    expect(await lists()).toEqual([]);
  });

  test("a post from another site is refused before anything is stored", async () => {
    // Unlike a refused action, which answers 200 with ok false, a foreign origin gets a 403.
    const r = await act({ action: "create", name: "外站" }, { origin: "http://evil.example" });
    expect(r.status).toBe(403);
    expect(await lists()).toEqual([]);
  });

  test("a name holding markup is kept as it was given", async () => {
    const name = '<img src=x onerror="alert(1)">';
    expect((await act({ action: "create", name })).body.lists).toEqual([{ name, songs: [] }]);
  });
});
