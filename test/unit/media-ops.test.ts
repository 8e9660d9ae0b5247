// @vitest-environment happy-dom
// The media operations over their roads, with a fake network and a fake browser database: which
// requests go out in which order, what the slot's reference becomes, and what the user reads.
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";

vi.mock("../../src/player-full/media/idb", () => ({ idbPut: vi.fn(), idbGet: vi.fn(), idbDel: vi.fn() }));
vi.mock("../../src/player-full/save", () => ({ p3dScheduleSave: vi.fn() }));
vi.mock("../../src/player-full/page", async (orig) => ({
  ...(await orig<typeof import("../../src/player-full/page")>()),
  ysLog: vi.fn(),
}));

import { provideLater } from "../../src/lib/later";
import * as idb from "../../src/player-full/media/idb";
import { mediaLoadFailed, mediaPaint, p3dMediaLoad } from "../../src/player-full/media/layers";
import { mediaClear, mediaCopy, mediaList, mediaProbe, mediaUpload } from "../../src/player-full/media/ops";
import { mediaFull } from "../../src/player-full/media/picker";
import { M, settleProbe } from "../../src/player-full/media/state";
import { PROBE_OLD } from "../../src/player-full/media/tables";
import { p3dState } from "../../src/player-full/p3d";
import * as save from "../../src/player-full/save";

// the page's top hands over its later hub; here the browser database part is the mocked one
provideLater(async () => ({ mediaIdb: idb }));

const PICK = "http://127.0.0.1:8096";
type Answer = { status?: number; json?: unknown } | "down";
let routes: Record<string, Answer> = {};
let calls: string[] = [];

/** The fake network: "METHOD path" (the picker's without its origin) → an answer, else down. */
function fakeFetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  const url = String(input).replace(PICK, "pick:");
  const key = (init?.method || "GET") + " " + url.split("?")[0];
  calls.push(key);
  const a = routes[key] ?? "down";
  if (a === "down") return Promise.reject(new TypeError("Failed to fetch"));
  return Promise.resolve(
    new Response(JSON.stringify(a.json ?? {}), {
      status: a.status ?? 200,
      headers: { "Content-Type": "application/json" },
    }),
  );
}

const SVC_UP = "POST /ys/media";
const PICK_PUT = "POST pick:/yspick/put";
const PICK_USE = "POST pick:/yspick/use";
const PICK_CLEAR = "POST pick:/yspick/clear";
const PICK_LIST = "GET pick:/yspick/list";
const SVC_GET = "GET /ys/media";
const stored = (name: string, v = 5) => ({
  json: { ok: true, exists: true, name, url: `/media/${name}?v=${v}`, kind: "image", size: 2048 },
});
const refused = (error: string, status = 400) => ({ status, json: { ok: false, error } });
const OLD = refused("没有这个接口", 404);

const text = (id: string) => document.getElementById(id)?.textContent ?? "";
const png = (name = "photo.png", size = 2048) => {
  const f = new File([new Uint8Array(4)], name, { type: "image/png" });
  Object.defineProperty(f, "size", { value: size });
  return f;
};

beforeEach(() => {
  document.body.innerHTML = `
    <img id="cover"><video id="coverVid" class="ysOff"></video>
    <div id="art"><img id="artPic"><video id="artVid" class="ysOff"></video></div>
    <div id="setWrap" class="open"><div id="setStat"></div></div>
    <div id="n-topMedia"></div><div id="n-pickMsg"></div>
    <span id="v-bgMedia"></span><span id="v-artMedia"></span><div id="n-bgMedia"></div><div id="n-artMedia"></div>
    <div id="ysFull" hidden><div id="ysFullTitle"></div><div id="ysFullBar"></div><div id="ysFullMsg"></div><div id="ysFullBody"></div></div>`;
  routes = {};
  calls = [];
  vi.stubGlobal("fetch", vi.fn(fakeFetch));
  URL.createObjectURL = vi.fn(() => "blob:made");
  URL.revokeObjectURL = vi.fn();
  HTMLMediaElement.prototype.play = vi.fn(() => Promise.resolve());
  HTMLMediaElement.prototype.pause = vi.fn();
  HTMLMediaElement.prototype.load = vi.fn();
  p3dState.bgMedia = "";
  p3dState.artMedia = "";
  M.items.bg = [];
  M.subs.bg = [];
  M.dir.bg = "";
  mediaFull(false);
  vi.mocked(idb.idbPut).mockReset().mockResolvedValue(undefined);
  vi.mocked(idb.idbGet)
    .mockReset()
    .mockResolvedValue(new Blob([new Uint8Array(9)], { type: "image/png" }));
  vi.mocked(idb.idbDel).mockReset().mockResolvedValue(undefined);
  vi.mocked(save.p3dScheduleSave).mockReset();
});
afterEach(() => vi.unstubAllGlobals());

describe("the probe", () => {
  test.each<[string, Answer, boolean, string]>([
    ["the interface answers", stored("bg.png"), true, ""],
    ["an empty slot still answers", { json: { ok: true, exists: false } }, true, ""],
    ["an old service", OLD, false, PROBE_OLD],
    ["the service down", "down", false, ""],
  ])("%s", async (_what, answer, native, stat) => {
    routes[SVC_GET] = answer;
    expect(await mediaProbe()).toBe(native);
    expect(M.native).toBe(native);
    expect(text("setStat")).toBe(stat);
  });
});

describe("an upload goes by the roads in order, then into the browser", () => {
  test.each<[string, boolean, Record<string, Answer>, string[], string]>([
    ["the service takes it", true, { [SVC_UP]: stored("bg.png") }, [SVC_UP], "/media/bg.png?v=5"],
    [
      "the service refuses, the picker takes it",
      true,
      { [SVC_UP]: refused("满了", 500), [PICK_PUT]: stored("bg.png", 9) },
      [SVC_UP, PICK_PUT],
      "/media/bg.png?v=9",
    ],
    [
      "an old service: the picker first",
      false,
      { [PICK_PUT]: stored("bg.png", 7) },
      [PICK_PUT],
      "/media/bg.png?v=7",
    ],
    [
      "the picker down: the service",
      false,
      { [SVC_UP]: stored("bg.png", 8) },
      [PICK_PUT, SVC_UP],
      "/media/bg.png?v=8",
    ],
    ["neither: the browser copy", false, { [SVC_UP]: OLD }, [PICK_PUT, SVC_UP], "idb:bg.png"],
  ])("%s", async (_what, native, answers, order, ref) => {
    settleProbe(native);
    routes = answers;
    await mediaUpload("bg", png());
    expect(calls).toEqual(order);
    expect(p3dState.bgMedia).toBe(ref);
    expect(save.p3dScheduleSave).toHaveBeenCalled();
    expect(vi.mocked(idb.idbPut).mock.calls.length > 0).toBe(ref.startsWith("idb:"));
  });

  test("the file's bytes go as they are, with their own type", async () => {
    settleProbe(true);
    routes[SVC_UP] = stored("bg.png");
    const f = png();
    await mediaUpload("bg", f);
    const init = vi.mocked(fetch).mock.calls[0][1];
    expect(init?.body).toBe(f);
    expect(init?.headers).toEqual({ "Content-Type": "image/png" });
    expect(String(vi.mocked(fetch).mock.calls[0][0])).toBe("/ys/media?slot=bg&ext=png");
  });

  test.each<[string, File, string]>([
    [
      "no extension",
      png("photo"),
      "这个格式不支持：.（只支持 jpg/png/webp/gif/avif/bmp 与 mp4/webm/mov/m4v/mkv/ogv/3gp）",
    ],
    [
      "a text file",
      png("a.txt"),
      "这个格式不支持：.txt（只支持 jpg/png/webp/gif/avif/bmp 与 mp4/webm/mov/m4v/mkv/ogv/3gp）",
    ],
    ["one byte over the limit", png("a.png", 629145601), "文件太大：600MB（上限 600MB）"],
  ])("%s is refused before any request", async (_what, f, msg) => {
    await mediaUpload("bg", f);
    expect(calls).toEqual([]);
    expect(text("n-bgMedia")).toBe(msg);
    expect(text("v-bgMedia")).toBe("没换成");
    expect(document.getElementById("setStat")?.classList.contains("bad")).toBe(true);
  });

  test("the limit itself is taken, a video in capitals with its extension in lower case", async () => {
    settleProbe(true);
    routes[SVC_UP] = stored("art.mp4");
    const f = new File([new Uint8Array(1)], "clip.MP4", { type: "video/mp4" });
    Object.defineProperty(f, "size", { value: 629145600 });
    await mediaUpload("art", f);
    expect(String(vi.mocked(fetch).mock.calls[0][0])).toBe("/ys/media?slot=art&ext=mp4");
  });

  test("a browser copy the database refuses leaves the slot as it was", async () => {
    settleProbe(false);
    p3dState.bgMedia = "/media/bg.jpg?v=1";
    vi.mocked(idb.idbPut).mockRejectedValue(new Error("打不开本地存储"));
    await mediaUpload("bg", png());
    expect(p3dState.bgMedia).toBe("/media/bg.jpg?v=1");
    expect(text("n-bgMedia")).toBe("本地保存失败：打不开本地存储");
  });

  test("an answer naming another origin is not adopted and nothing is saved", async () => {
    settleProbe(true);
    routes[SVC_UP] = { json: { ok: true, exists: true, name: "bg.png", url: "http://evil.example/bg.png" } };
    await mediaUpload("bg", png());
    expect(p3dState.bgMedia).toBe("");
    expect(save.p3dScheduleSave).not.toHaveBeenCalled();
    expect(text("v-bgMedia")).toBe("没换成");
  });
});

describe("a copy takes its second road only when the first has no media interface", () => {
  test.each<[string, boolean, Record<string, Answer>, string[], string, string]>([
    [
      "no picker, old service: the service is never asked",
      false,
      { [SVC_UP]: OLD },
      [PICK_USE],
      "",
      "复制失败：连不上后端（网络或后端没起来）。",
    ],
    [
      "an old service: the picker copies",
      true,
      { [SVC_UP]: OLD, [PICK_USE]: stored("bg.jpg", 3) },
      [SVC_UP, PICK_USE],
      "/media/bg.jpg?v=3",
      "",
    ],
    [
      "a refusal ends it at once",
      true,
      { [SVC_UP]: refused("路径不对"), [PICK_USE]: stored("bg.jpg") },
      [SVC_UP],
      "",
      "复制失败：路径不对",
    ],
  ])("%s", async (_what, native, answers, order, ref, fail) => {
    settleProbe(native);
    routes = answers;
    await mediaCopy("bg", "/sdcard/DCIM/Camera/a.jpg");
    expect(calls).toEqual(order);
    expect(p3dState.bgMedia).toBe(ref);
    if (fail) expect(text("n-bgMedia")).toBe(fail);
    else expect(text("n-pickMsg")).toBe("已换上：bg.jpg（2KB）");
  });
});

describe("a clear", () => {
  test.each<[string, Record<string, Answer>, boolean, string]>([
    ["the first road clears", { [PICK_CLEAR]: { json: { ok: true } } }, true, "歌图已回到歌曲封面"],
    ["the second says it has no interface", { [SVC_UP]: OLD }, true, "歌图已回到歌曲封面"],
    ["both refuse", { [PICK_CLEAR]: refused("忙"), [SVC_UP]: refused("拒绝") }, false, "清除失败：拒绝"],
  ])("%s", async (_what, answers, cleared, stat) => {
    settleProbe(false);
    p3dState.bgMedia = "idb:bg.png";
    routes = answers;
    await mediaClear("bg");
    expect(p3dState.bgMedia).toBe(cleared ? "" : "idb:bg.png");
    // the browser copy goes only once the stores cleared
    expect(vi.mocked(idb.idbDel).mock.calls.length > 0).toBe(cleared);
    expect(text("setStat")).toBe(stat);
  });
});

describe("a listing", () => {
  const listing = {
    json: {
      ok: true,
      dir: "/sdcard/DCIM",
      items: [{ name: "<b>x</b>.jpg", path: "/sdcard/DCIM/<b>x</b>.jpg", size: 10, kind: "image" }],
      subs: [{ name: "Camera", path: "/sdcard/DCIM/Camera" }],
    },
  };
  test("is stored and drawn while the picker is open for the slot, its names as text", async () => {
    settleProbe(false);
    routes[PICK_LIST] = listing;
    mediaFull(true, "bg");
    await mediaList("bg", "/sdcard/DCIM");
    expect(M.dir.bg).toBe("/sdcard/DCIM");
    expect(M.items.bg).toHaveLength(1);
    const tiles = [...document.querySelectorAll("#ysFullBody .ysTile .ysLbl")].map((e) => e.textContent);
    expect(tiles).toEqual(["上一级", "Camera", "<b>x</b>.jpg"]);
    expect(document.querySelector("#ysFullBody b")).toBeNull();
  });
  test("is not stored when the picker was closed", async () => {
    settleProbe(false);
    routes[PICK_LIST] = listing;
    await mediaList("bg", "/sdcard/DCIM");
    expect(M.items.bg).toEqual([]);
  });
  test("both roads failing says so in red", async () => {
    settleProbe(false);
    routes[SVC_GET] = refused("路径不对");
    mediaFull(true, "bg");
    await mediaList("bg", "/etc");
    expect(calls).toEqual([PICK_LIST, SVC_GET]);
    expect(text("ysFullMsg")).toBe("列目录失败：路径不对");
    expect(document.querySelector("#ysFullBody .ysNote.ysBad")?.textContent).toBe("路径不对");
  });
});

describe("a layer's load failure", () => {
  test.each<[string, string, boolean]>([
    ["the song's cover under a chosen video is not the medium", "/ys/cover?f=a.wav", false],
    ["the chosen video itself is", "/media/bg.webm?v=2", true],
  ])("%s", (_what, failed, drops) => {
    settleProbe(true);
    p3dMediaLoad({ bgMedia: "/media/bg.webm?v=2" });
    expect(mediaLoadFailed("bg", failed)).toBe(drops);
    expect(p3dState.bgMedia).toBe(drops ? "" : "/media/bg.webm?v=2");
  });

  test("painting the same picture again does not reload it", () => {
    settleProbe(true);
    const rec = { exists: true, name: "bg.png", url: "/media/bg.png?v=1", kind: "image" };
    mediaPaint("bg", rec);
    const pic = document.getElementById("cover") as HTMLImageElement;
    const set = vi.spyOn(pic, "src", "set");
    mediaPaint("bg", rec);
    expect(set).not.toHaveBeenCalled();
  });
});
