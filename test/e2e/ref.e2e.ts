// The reference song against the stand-in: uploads from the composer and from a plan card's box,
// the chip, what the next song's request carries, and the refusals a user sees.
import { existsSync, mkdtempSync, readdirSync, rmSync, truncateSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page, Request } from "@playwright/test";
import { toneWav, wavHeader } from "../wav-bytes";
import { alerts, expect, type Service, test } from "./fixtures";

/**
 * Sends reference files through the real upload and follows the name the service issues into the
 * chip, the plan cards' boxes, browser storage and the next song request. The chip and the boxes
 * show one shared reference, so a test changes it in one place and checks it in the others. Only
 * the advisor's answer is planted. These locators are looked up again at each use, so liveBox
 * moves on to the newest card once an older one is marked dead.
 */
const chip = (page: Page) => page.locator("#refChip");
const boxes = (page: Page) => page.locator("#chat .plan .refBox");
const liveBox = (page: Page) => page.locator("#chat .plan:not(.dead) .refBox");
const toast = (page: Page) => page.locator("#ysToast");
/**
 * An issued name puts twelve hex digits between the stem and the extension: 晴天-0123456789ab.wav
 * matches, the plain 晴天.wav does not.
 */
const ISSUED = /^晴天-[0-9a-f]{12}\.wav$/;

/** The create tab once start-up has finished. */
async function openCreate(page: Page): Promise<void> {
  await page.goto("/?tab=create");
  await expect(page.locator("#memBadge")).toHaveText(/^内存 \d+\.\dG · /);
}

/** One advisor turn that answers with a plan card. */
async function planTurn(page: Page, svc: Service, title: string): Promise<void> {
  const plan = { title, style: "古风", dur: "20", caption: "guzheng under rain", lyrics: "雨落青石板" };
  // The planted answer serves one request only, so it has to be set before each send.
  await svc.fault({
    method: "POST",
    path: "/ys/chat",
    status: 200,
    json: { reply: "好", plans: [plan] },
    times: 1,
  });
  await page.fill("#input", "来一首" + title);
  await page.click("#send");
  // Waiting for this title on the live card makes sure that later lookups reach the new card and
  // not the one it replaces.
  await expect(page.locator("#chat .plan:not(.dead) .planHead b")).toHaveText("方案 · " + title);
}

/** Chooses `file` in the chooser that a click on `opener` opens. */
async function choose(page: Page, opener: string, file: string | { name: string; buffer: Buffer }) {
  const chooser = page.waitForEvent("filechooser");
  await page.locator(opener).click();
  // Large files are given by path, because Playwright refuses in-memory buffers above 50 MB.
  // Buffers also need a MIME type stated.
  await (await chooser).setFiles(typeof file === "string" ? file : { ...file, mimeType: "audio/wav" });
}

/** Holds the page's next upload until the returned function lets it go on. */
async function holdUpload(page: Page): Promise<() => void> {
  // The promise runs its callback at once, so this empty function is already replaced by the real
  // resolver when it is returned. Call this before choosing the file; the route holds one upload
  // and lets later ones through.
  let release = () => {};
  const held = new Promise<void>((r) => {
    release = r;
  });
  await page.route(
    "**/ys/upload",
    async (route) => {
      await held;
      await route.continue();
    },
    { times: 1 },
  );
  return release;
}

/** The body of the next song request, sent by a click on the live plan card's start button. */
async function startSong(page: Page): Promise<Record<string, unknown>> {
  // This resolves when the request is sent, whatever the answer, so it also serves the test in
  // which the service refuses the song.
  const sent = page.waitForRequest((r) => new URL(r.url()).pathname === "/ys/gen");
  await page.locator("#chat .plan:not(.dead) .go").click();
  return (await sent).postDataJSON();
}

/**
 * The order counts: the first test compares this list with the first six keys of the request body.
 */
const REF_MEMBERS = ["task", "ref", "coverStrength", "coverNoise", "rStart", "rEnd"];
/**
 * Gives null when nothing was ever saved, which differs from the emptied reference that the chip's
 * ✕ leaves behind.
 */
const stored = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem("ys_ref_v1") ?? "null"));

test("a short WAV from the composer: the chip, the saved reference, and the next song's six members", async ({
  page,
  svc,
}) => {
  await openCreate(page);
  await expect(chip(page)).toBeHidden();
  await expect(page.locator("#refBtn")).toHaveText("♪ 参考");
  await expect(page.locator("#refBtn")).toHaveAttribute("title", "选一首参考歌曲（翻唱/音色/重绘用）");
  // Holding the upload keeps the busy state on screen long enough to check it.
  const release = await holdUpload(page);
  await choose(page, "#refBtn", { name: "晴天.wav", buffer: toneWav(3.4) });
  await expect(page.locator("#refBtn")).toHaveText("♪ 上传中");
  await expect(page.locator("#refBtn")).toBeDisabled();
  await expect(page.locator("#refBtn")).toHaveAttribute("aria-busy", "true");
  release();
  await expect(chip(page)).toBeVisible();
  const text = (await chip(page).locator(".refChipText").textContent()) ?? "";
  // Takes the issued name out of the chip's text. If the text has another form, the name becomes
  // empty and the next check fails. The 3.4 seconds show as 0:03, while storage keeps 3.4.
  const file = /^参考：(.+)（0:03）$/.exec(text)?.[1] ?? "";
  expect(file).toMatch(ISSUED);
  await expect(chip(page).locator("button")).toHaveText("✕");
  await expect(toast(page)).toHaveText(`参考歌曲已就绪：${file}（用法：翻唱／改编，可在方案卡里改）`);
  await expect(page.locator("#refBtn")).toHaveText("♪ 参考");
  await expect(page.locator("#refBtn")).toBeEnabled();
  expect(readdirSync(join(svc.dataDir, "uploads"))).toEqual([file]);

  // kept for later visits, and painted at load
  expect(await stored(page)).toMatchObject({ file, sec: 3.4, task: "cover" });
  await openCreate(page);
  await expect(chip(page).locator(".refChipText")).toHaveText(`参考：${file}（0:03）`);

  await planTurn(page, svc, "夜雨");
  await expect(liveBox(page).locator(".refName")).toHaveText(`${file}（0:03）`);
  await expect(liveBox(page).locator(".refTask")).toHaveValue("cover");
  const body = await startSong(page);
  // JSON keeps the order in which the members were written, so this also checks that the six lead
  // the body.
  expect(Object.keys(body).slice(0, 6)).toEqual(REF_MEMBERS);
  expect(body).toMatchObject({
    task: "cover",
    ref: file,
    coverStrength: 0.9,
    coverNoise: 0.1,
    rStart: 0,
    rEnd: 60,
  });
  await expect(page.locator("#chat .msg.ai .bub").last()).toHaveText(/^开始做了/);
});

test("a box upload, a repaint with the end emptied, and the chip's ✕ that resets every box", async ({
  page,
  svc,
}) => {
  await openCreate(page);
  await planTurn(page, svc, "一");
  await expect(liveBox(page).locator(".refName")).toHaveText("未选择");
  await expect(liveBox(page).locator(".refNeed")).toHaveText("（先选一个文件）");
  const release = await holdUpload(page);
  await choose(page, "#chat .plan:not(.dead) .refPick", { name: "晴天.wav", buffer: toneWav(2) });
  await expect(liveBox(page).locator(".refPick")).toHaveText("上传中…");
  await expect(liveBox(page).locator(".refPick")).toBeDisabled();
  release();
  await expect(liveBox(page).locator(".refName")).toHaveText(/^晴天-[0-9a-f]{12}\.wav（0:02）$/);
  await expect(toast(page)).toHaveText(/^参考歌曲已就绪：晴天-[0-9a-f]{12}\.wav$/);
  await expect(chip(page)).toBeVisible();
  await expect(liveBox(page).locator(".refSlide .refLbl")).toHaveText(["翻唱强度", "变化量"]);
  // a slider changes the reference without saving it; the next save writes it too
  await liveBox(page).locator(".refStrength").fill("0.5");
  await expect(liveBox(page).locator(".refVal")).toHaveText(["0.5", "0.1"]);
  expect(await stored(page)).toMatchObject({ task: "cover", coverStrength: 0.9 });

  await liveBox(page).locator(".refTask").selectOption("repaint");
  await expect(liveBox(page).locator(".refWin")).toBeVisible();
  await liveBox(page).locator(".refStart").fill("4.5");
  await liveBox(page).locator(".refEnd").fill("");
  await liveBox(page).locator(".refEnd").blur();
  const repaint = await startSong(page);
  // The emptied end goes out as -1, while the saved reference below keeps 60. The strength of 0.5,
  // unsaved after the slider moved, has by now been stored with the change of task.
  expect(repaint).toMatchObject({ task: "repaint", coverStrength: 0.5, rStart: 4.5, rEnd: -1 });
  expect(await stored(page)).toMatchObject({ task: "repaint", coverStrength: 0.5, rEnd: 60 });

  // a second card: the first is replaced but keeps its box
  await planTurn(page, svc, "二");
  await expect(boxes(page)).toHaveCount(2);
  // Both boxes must follow the shared reference, the replaced card's as well as the live one's.
  for (const sel of await boxes(page).locator(".refTask").all()) await expect(sel).toHaveValue("repaint");
  await chip(page).locator(".refChipDel").click();
  await expect(chip(page)).toBeHidden();
  await expect(boxes(page).locator(".refName")).toHaveText(["未选择", "未选择"]);
  for (const sel of await boxes(page).locator(".refTask").all()) await expect(sel).toHaveValue("none");
  expect(await stored(page)).toMatchObject({ file: "", sec: 0, task: "none" });
  const plain = await startSong(page);
  // Without a reference the members are left out of the request altogether, not sent as empty
  // values.
  expect(REF_MEMBERS.filter((k) => k in plain)).toEqual([]);
});

test("refusals the user sees: no audio, a path in the name, a reference never issued", async ({
  page,
  svc,
}) => {
  // Collecting starts before the first upload, so no dialog is missed.
  const said = alerts(page);
  await openCreate(page);
  // The name says WAV but the bytes are plain text, so the refusal depends on the content.
  await choose(page, "#refBtn", { name: "歌.wav", buffer: Buffer.from("这不是声音") });
  await expect.poll(() => said).toEqual(["上传失败：这个文件读不出声音，换一个音频文件试试"]);
  await expect(chip(page)).toBeHidden();
  await expect(page.locator("#refBtn")).toBeEnabled();
  expect(await stored(page)).toBeNull();

  // a name with path parts keeps only its last part, and the file stays in the uploads folder
  await page.evaluate(
    (bytes) => {
      const input = document.getElementById("refFileC") as HTMLInputElement;
      const dt = new DataTransfer();
      dt.items.add(new File([new Uint8Array(bytes)], "../../../晴天.wav", { type: "audio/wav" }));
      input.files = dt.files;
      // Setting files from a script fires no change event, so the page is told by hand.
      input.dispatchEvent(new Event("change"));
    },
    Array.from(toneWav(1)),
  );
  await expect(chip(page).locator(".refChipText")).toHaveText(/^参考：晴天-[0-9a-f]{12}\.wav（0:01）$/);
  const [file] = readdirSync(join(svc.dataDir, "uploads"));
  expect(file).toMatch(ISSUED);
  expect(existsSync(join(svc.dataDir, "晴天.wav"))).toBe(false);

  // a reference the service never issued: the chip shows it at load, the start is refused
  await page.evaluate(() =>
    localStorage.setItem("ys_ref_v1", JSON.stringify({ file: "从没传过.wav", task: "cover" })),
  );
  await openCreate(page);
  // The planted entry has no length, so the chip shows the name without a time.
  await expect(chip(page).locator(".refChipText")).toHaveText("参考：从没传过.wav");
  await planTurn(page, svc, "三");
  // The page sends the unknown name as it stands; the refusal appears afterwards as a chat
  // message.
  expect(await startSong(page)).toMatchObject({ task: "cover", ref: "从没传过.wav" });
  await expect(page.locator("#chat .msg.ai .bub").last()).toHaveText(
    "启动失败：参考歌曲找不到了：从没传过.wav（请重新选择）",
  );
});

test("a file one byte over 50 MiB is refused before any request, from the composer and from a box; 50 MiB is sent", async ({
  page,
  svc,
}) => {
  const dir = mkdtempSync(join(tmpdir(), "ys-ref-"));
  try {
    const big = join(dir, "大.wav");
    writeFileSync(big, "");
    // Extending an empty file gives it the size of 52,428,801 bytes without building them in
    // memory.
    truncateSync(big, 50 * 1024 * 1024 + 1);
    const said = alerts(page);
    const uploads: Request[] = [];
    // Listening starts before the page loads, so the empty list below covers both attempts.
    page.on("request", (r) => {
      if (new URL(r.url()).pathname === "/ys/upload") uploads.push(r);
    });
    await openCreate(page);
    await planTurn(page, svc, "大");
    await choose(page, "#refBtn", big);
    await choose(page, "#chat .plan:not(.dead) .refPick", big);
    await expect.poll(() => said).toEqual(["文件太大（上限 50MB）", "文件太大（上限 50MB）"]);
    await expect(page.locator("#refBtn")).toHaveText("♪ 参考");
    await expect(liveBox(page).locator(".refPick")).toHaveText("选择文件");
    expect(uploads).toEqual([]);
    expect(await stored(page)).toBeNull();

    // exactly 50 MiB is sent: a silent 48 kHz stereo WAV of 4:33
    const edge = join(dir, "边界.wav");
    // The 44-byte header announces the remaining 52,428,756 bytes as sound. At 48,000 × 2 channels
    // × 2 bytes, or 192,000 bytes a second, that is about 273 seconds, shown as 4:33. The next
    // line fills the file up with zeros, which play as silence.
    writeFileSync(edge, wavHeader(50 * 1024 * 1024 - 44, 48000, 2));
    truncateSync(edge, 50 * 1024 * 1024);
    await choose(page, "#refBtn", edge);
    await expect(chip(page).locator(".refChipText")).toHaveText(/^参考：边界-[0-9a-f]{12}\.wav（4:33）$/, {
      timeout: 20_000,
    });
    // Still the two earlier alerts: the file exactly at the limit added none.
    expect(said).toHaveLength(2);
  } finally {
    // Runs after a failed check too, so the two 50 MiB files do not stay in the temporary folder.
    rmSync(dir, { recursive: true, force: true });
  }
});
