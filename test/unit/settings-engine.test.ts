// The host settings the service works out or keeps beside the record: the engine's precisions and
// adapters from the models folder, the nickname, and the address the local network switch chooses.
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { networkInterfaces, tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, test } from "vitest";
import { configFromEnv, listenHost } from "../../service/config";
import { allowedHost } from "../../service/hosts";
import { openStudio } from "../../service/studio";
import { openedServices, postJson } from "./service-app";

/**
 * openedServices hands out services by `open()`; closing them after each test keeps one test's
 * service from staying open into the next.
 */
const services = openedServices();
afterEach(services.closeAll);
const UI = { "x-ys-ui": "1" };

/**
 * One offered choice in the settings record, read by position: its code, its label, and whether
 * its file is in the models folder.
 */
type Row = [string, string, boolean];
/**
 * Gives the codes of the rows whose file is there, in the order the service listed them, so the
 * expected lists below also fix that order.
 */
const had = (rows: Row[]) => rows.filter((r) => r[2]).map((r) => r[0]);

describe("precisions and adapters", () => {
  test("a fresh studio has the default precisions' files; a precision is had once its file is there", async () => {
    const { app, studio } = services.open();
    // The names are sorted because a folder listing promises no order. The code in the record is
    // the file name without its `dit-` or `lm-` prefix and `.gguf`.
    expect(readdirSync(studio.dirs.models).sort()).toEqual(["dit-xl_q6_k.gguf", "lm-q6_k.gguf", "lora"]);
    let rec = (await app.inject("/ys/settings")).json();
    expect([had(rec.ditPrecs), had(rec.lmPrecs)]).toEqual([["xl_q6_k"], ["q6_k"]]);
    // Codes without a file are offered too, with a false third member. arrayContaining leaves room
    // for further precisions.
    expect(rec.ditPrecs.map((r: Row) => r[0])).toEqual(
      expect.arrayContaining(["turbo_q4_k_m", "xl_sft_bf16"]),
    );

    // This has to run before the file is written below: the code is a known one, and only the
    // absent file makes it a 400.
    const missing = await postJson(app, "/ys/settings", { ditPrec: "xl_q8_0" }, UI);
    expect([missing.statusCode, missing.json().error]).toEqual([400, expect.stringContaining("还没下载")]);
    // One byte is enough, since presence alone decides here. The file appears after the studio was
    // opened, so the service must look at the folder again instead of keeping a list from the
    // start.
    writeFileSync(join(studio.dirs.models, "dit-xl_q8_0.gguf"), "w");
    const chosen = await postJson(app, "/ys/settings", { ditPrec: "xl_q8_0", lmPrec: "q6_k" }, UI);
    expect([chosen.statusCode, chosen.json().ditPrec, chosen.json().lmPrec]).toEqual([
      200,
      "xl_q8_0",
      "q6_k",
    ]);
    rec = chosen.json();
    expect(had(rec.ditPrecs)).toEqual(["xl_q6_k", "xl_q8_0"]);
  });

  // The default files are not added beside another precision, even though none of the default
  // names is present; only the `lora` folder is made when absent.
  test("a models folder that holds anything is left as it is", () => {
    const dataDir = mkdtempSync(join(tmpdir(), "ys-models-"));
    try {
      mkdirSync(join(dataDir, "models"));
      writeFileSync(join(dataDir, "models", "dit-turbo_q6_k.gguf"), "w");
      // dataDir comes after the spread so that it replaces the configured one; the models folder
      // above must exist before the studio opens.
      const studio = openStudio({ ...configFromEnv({}), dataDir });
      expect(readdirSync(studio.dirs.models).sort()).toEqual(["dit-turbo_q6_k.gguf", "lora"]);
      studio.close();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  test("adapters are models/lora/*.safetensors with their size in MB", async () => {
    const { app, studio } = services.open();
    const lora = join(studio.dirs.models, "lora");
    // 52429 bytes is just over 0.05 MB, so the file is about 3.0500002 MB and rounds up to 3.1;
    // one byte less would show 3.
    writeFileSync(join(lora, "古风女声.safetensors"), Buffer.alloc(3 * 1048576 + 52429));
    writeFileSync(join(lora, "notes.txt"), "x");
    // A folder with the right ending must not be listed, so a check of the name alone would fail
    // this test.
    mkdirSync(join(lora, "dir.safetensors"));
    expect((await app.inject("/ys/settings")).json().adapters).toEqual([
      ["古风女声", "古风女声.safetensors", 3.1],
    ]);
    // An adapter is chosen by its name without the ending; `notes` exists only as a .txt and is
    // refused like an unknown one.
    expect((await postJson(app, "/ys/settings", { adapter: "古风女声" }, UI)).statusCode).toBe(200);
    expect((await postJson(app, "/ys/settings", { adapter: "notes" }, UI)).statusCode).toBe(400);
  });
});

describe("POST /ys/nick", () => {
  // The last column has two meanings: with status 200 it is the nickname stored, otherwise a part
  // of the error message.
  test.each<[string, unknown, number, string]>([
    ["trimmed", "  晚风  ", 200, "晚风"],
    ["24 characters", "风".repeat(24), 200, "风".repeat(24)],
    ["empty", "   ", 200, ""],
    ["25 characters", "风".repeat(25), 400, "最多 24 个字"],
    ["a line break inside", "晚\n风", 400, "控制字符"],
    ["a tab inside", "晚\t风", 400, "控制字符"],
    ["not a text", 5, 400, "应当是文字"],
  ])("%s", async (_name, nick, status, want) => {
    const { app } = services.open();
    // An earlier nickname is set first, so a refusal can be seen to leave it alone and a blank one
    // can be seen to clear it.
    await postJson(app, "/ys/nick", { nick: "旧名" });
    // a plain request of the page: no interface header
    const r = await postJson(app, "/ys/nick", { nick });
    expect(r.statusCode).toBe(status);
    // Read back by a second request, so the check covers what was kept and not just what the POST
    // answered.
    const stored = (await app.inject("/ys/settings")).json().nick;
    if (status === 200) expect([r.json().nick, stored]).toEqual([want, want]);
    else expect([r.json().error, stored]).toEqual([expect.stringContaining(want), "旧名"]);
  });

  test("refused from another site and on the public instance", async () => {
    const host = services.open();
    const cross = await postJson(host.app, "/ys/nick", { nick: "x" }, { "sec-fetch-site": "cross-site" });
    expect(cross.statusCode).toBe(403);
    const pub = services.open("public");
    expect((await postJson(pub.app, "/ys/nick", { nick: "x" })).statusCode).toBe(401);
  });
});

describe("the listening address", () => {
  // The third column is typed unknown because the stored value may be anything: the text "1" does
  // not count as on, only the number does.
  test.each<[string, Record<string, string>, unknown, string]>([
    ["loopback by default", {}, 0, "127.0.0.1"],
    ["every address with the local network switch on", {}, 1, "0.0.0.0"],
    ["a stored value that is not a number", {}, "1", "127.0.0.1"],
    ["YS_HOST wins over the switch", { YS_HOST: "192.168.1.20" }, 1, "192.168.1.20"],
    ["YS_HOST wins when the switch is off", { YS_HOST: "0.0.0.0" }, 0, "0.0.0.0"],
  ])("%s", (_name, env, bindLan, want) => {
    expect(listenHost(configFromEnv(env), bindLan)).toBe(want);
  });

  test("listening on every address, the host's own addresses are allowed names", () => {
    // The first outside IPv4 address of the machine running the test. Without a network there is
    // none, and the checks that need it are skipped.
    const own = Object.values(networkInterfaces())
      .flat()
      .find((a) => a && a.family === "IPv4" && !a.internal)?.address;
    const cfg = { host: listenHost(configFromEnv({}), 1) };
    expect(allowedHost("127.0.0.1:8090", cfg)).toBe(true);
    // Listening on every address does not mean accepting every name: one that is not the host's
    // own stays refused.
    expect(allowedHost("rebind.example:8090", cfg)).toBe(false);
    if (own) {
      expect(allowedHost(own + ":8090", cfg)).toBe(true);
      // The same address is refused once the switch is off, so the answer depends on the listening
      // host and not just on the machine's interfaces.
      expect(allowedHost(own + ":8090", { host: listenHost(configFromEnv({}), 0) })).toBe(false);
    }
  });
});
