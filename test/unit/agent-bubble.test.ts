// @vitest-environment happy-dom
// The live step bubble and the step rows: what the chat shows while the agent works and at its end.
import { beforeEach, describe, expect, test } from "vitest";
import { liveBubble } from "../../src/agent/live-bubble";
import { stepRowHTML, stepsHTML } from "../../src/agent/markup";

let chat: HTMLElement;
beforeEach(() => {
  // Rebuilt before each test, which also throws away bubbles and containers left by the previous
  // one. The single message gives a baseline: one child in the chat means that no bubble is there.
  document.body.innerHTML = '<div id="chat"><div class="msg me">我</div></div>';
  chat = document.getElementById("chat")!;
});

/**
 * Parses the markup into a detached element, so the tests read what a browser would show instead
 * of comparing HTML strings.
 */
function row(step: unknown): HTMLElement {
  const box = document.createElement("div");
  box.innerHTML = stepRowHTML(step);
  return box.firstElementChild as HTMLElement;
}

/**
 * A missing result element is turned into null, as a missing title attribute already is, so the
 * tables can write null for both. The other three stay undefined when their element is missing and
 * then fail the comparison.
 */
const rowText = (r: Element) => ({
  sign: r.querySelector(".ysag-sign")?.textContent,
  title: r.querySelector(".ysag-title")?.textContent,
  mark: r.querySelector(".ysag-mark")?.textContent,
  result: r.querySelector(".ysag-res")?.textContent ?? null,
  hover: r.getAttribute("title"),
});

describe("a step row", () => {
  // The mark follows `ok` strictly: true gives ✓, false gives ✗, and a missing or non-boolean
  // value such as "yes" counts as still running. A label beats the text derived from the name, an
  // unknown tier gets the read sign, and a result of nothing but white space leaves neither a line
  // nor a hover text.
  test.each([
    [
      "a read step done",
      { name: "library_stats", tier: "read", ok: true, result: "共 12 首" },
      { sign: "🔍", title: "看了曲库", mark: "✓", result: "共 12 首", hover: "共 12 首" },
      "ysag-ok",
    ],
    [
      "an act step failed",
      { name: "regen_cover", tier: "act", ok: false, result: "没有这首" },
      { sign: "🛠", title: "去换封面了", mark: "✗", result: "没有这首", hover: "没有这首" },
      "ysag-bad",
    ],
    [
      "a danger step running, its own label",
      { name: "start_song", label: "开始做《雨》", tier: "danger" },
      { sign: "⚠\uFE0F", title: "开始做《雨》", mark: "…进行中", result: null, hover: null },
      "ysag-run",
    ],
    [
      "an unknown tier, ok not a boolean, blank result",
      { name: "x", tier: "wild", ok: "yes", result: "  \n " },
      { sign: "🔍", title: "x", mark: "…进行中", result: null, hover: null },
      "ysag-run",
    ],
    [
      "a missing step",
      undefined,
      { sign: "🔍", title: "一步", mark: "…进行中", result: null, hover: null },
      "ysag-run",
    ],
  ])("%s", (_, step, want, markClass) => {
    const r = row(step);
    expect(rowText(r)).toEqual(want);
    expect(r.querySelector(".ysag-mark")?.classList.contains(markClass)).toBe(true);
  });

  test("a long result: one line under the title, the whole text on hover, both escaped", () => {
    // The markup part is 28 characters and the line break becomes one space, so the flattened text
    // has 29 + 150 = 179 characters. The row keeps the first 140, that is 111 of the repeated
    // ones, and appends an ellipsis.
    const result = "<img src=x onerror=alert(1)>\n" + "长".repeat(150);
    const r = row({ name: "work_info", label: "<b>查了</b>", result, ok: true });
    // No element may come out of the label or the result; the checks below find the same markup as
    // plain text.
    expect(r.querySelector("img, b")).toBeNull();
    expect(r.querySelector(".ysag-title")?.textContent).toBe("<b>查了</b>");
    expect(r.querySelector(".ysag-res")?.textContent).toBe(
      ("<img src=x onerror=alert(1)> " + "长".repeat(150)).slice(0, 140) + "…",
    );
    // The hover text keeps the original line break and full length, unlike the shortened line.
    expect(r.getAttribute("title")).toBe(result);
  });

  test("a danger step's row carries the danger class for its title colour", () => {
    expect(row({ tier: "danger" }).classList.contains("ysag-danger")).toBe(true);
    expect(row({ tier: "act" }).classList.contains("ysag-act")).toBe(true);
  });
});

describe("the collapsed step list", () => {
  // Values that are not a list are treated like an empty one instead of throwing.
  test.each([
    [[], ""],
    [null, ""],
    ["x", ""],
  ])("%j gives nothing", (steps, want) => {
    expect(stepsHTML(steps)).toBe(want);
  });

  test("a closed fold 它做了 N 步 with one row per step", () => {
    const box = document.createElement("div");
    box.innerHTML = stepsHTML([{ name: "library_stats", ok: true }, { name: "search_works" }]);
    const fold = box.querySelector("details.ysag-fold") as HTMLDetailsElement;
    expect(fold.open).toBe(false);
    expect(fold.querySelector("summary")?.textContent).toBe("它做了 2 步");
    expect(Array.from(fold.querySelectorAll(".ysag-title")).map((t) => t.textContent)).toEqual([
      "看了曲库",
      "搜了作品",
    ]);
  });
});

describe("the live bubble", () => {
  test("opens at the end of the chat with its head line and no rows", () => {
    // Called without a container, the bubble must find the chat by itself.
    const b = liveBubble();
    expect(chat.lastElementChild).toBe(b.el);
    expect(b.el.classList.contains("ai")).toBe(true);
    expect(b.el.querySelector(".av")?.textContent).toBe("🛠");
    expect(b.el.querySelector(".ysag-head")?.textContent).toBe("正在做事…");
    expect(b.el.querySelectorAll(".ysag-row")).toHaveLength(0);
  });

  test("each step adds a row, the head follows the newest step or a phase", () => {
    // Collects what the caller's own hooks receive, to be compared with what the bubble shows.
    const own = { steps: [] as unknown[], phases: [] as string[] };
    const b = liveBubble(chat, { onStep: (s) => own.steps.push(s), onPhase: (t) => own.phases.push(t) });
    const head = () => b.el.querySelector(".ysag-head")?.textContent;
    b.onStep({ i: 1, name: "library_stats" });
    expect(head()).toBe("正在看了曲库…");
    b.onPhase("等你确认…");
    expect(head()).toBe("等你确认…");
    // An empty phase leaves the head as it was, yet it still reaches the caller's hook, as the
    // last check shows.
    b.onPhase("");
    expect(head()).toBe("等你确认…");
    b.onStep({ i: 2, label: "<i>搜</i>", ok: true });
    expect(head()).toBe("正在<i>搜</i>…");
    expect(Array.from(b.el.querySelectorAll(".ysag-row .ysag-mark")).map((m) => m.textContent)).toEqual([
      "…进行中",
      "✓",
    ]);
    // The label holds an i tag, so finding none proves that both the head and the row escaped it.
    expect(b.el.querySelector("i")).toBeNull();
    // The hooks get the steps as they were passed in, with the label unescaped.
    expect(own).toEqual({
      steps: [
        { i: 1, name: "library_stats" },
        { i: 2, label: "<i>搜</i>", ok: true },
      ],
      phases: ["等你确认…", ""],
    });
  });

  test("a step missing is no step; failing own hooks are ignored", () => {
    const b = liveBubble(chat, {
      onStep: () => {
        throw new Error("x");
      },
      onPhase: () => {
        throw new Error("y");
      },
    });
    // Not wrapped in an expectation: an exception here would fail the test by itself.
    b.onStep(undefined as never);
    expect(b.el.querySelectorAll(".ysag-row")).toHaveLength(0);
    expect(() => b.onStep({ name: "work_info" })).not.toThrow();
    expect(() => b.onPhase("等你确认…")).not.toThrow();
    // The row is added although the hook threw, so a failing hook must not stop the bubble's own
    // drawing.
    expect(b.el.querySelectorAll(".ysag-row")).toHaveLength(1);
  });

  // Columns: case, steps seen live, the list given to finish, the expected summary and the
  // expected marks. A null summary means that the bubble is removed. A given list with entries
  // replaces the seen steps as a whole; an empty one or a value that is no list falls back to
  // them. In the third case one running step is seen, but the two given ones decide, hence 2 步
  // with ✓ and ✗.
  test.each<[string, unknown[], unknown, string | null, string[]]>([
    ["no steps at all: the bubble goes", [], [], null, []],
    [
      "steps seen, none given: the seen ones",
      [{ i: 1, name: "library_stats" }],
      [],
      "它做了 1 步",
      ["…进行中"],
    ],
    [
      "the full list given: it wins",
      [{ i: 1, name: "library_stats" }],
      [
        { i: 1, name: "library_stats", ok: true },
        { i: 2, name: "cover_status", ok: false },
      ],
      "它做了 2 步",
      ["✓", "✗"],
    ],
    [
      "a plain reply's steps fill an empty bubble",
      [],
      [{ name: "search_works", ok: true }],
      "它做了 1 步",
      ["✓"],
    ],
    ["a given list that is no list", [{ name: "engine_status" }], "x", "它做了 1 步", ["…进行中"]],
  ])("finish: %s", (_, seen, given, summary, marks) => {
    const b = liveBubble();
    for (const s of seen) b.onStep(s as never);
    b.finish(given as never);
    if (summary === null) {
      expect(b.el.isConnected).toBe(false);
      // What remains is the message placed there by beforeEach.
      expect(chat.children).toHaveLength(1);
      return;
    }
    expect(b.el.isConnected).toBe(true);
    const fold = b.el.querySelector("details.ysag-fold") as HTMLDetailsElement;
    expect(fold.open).toBe(false);
    expect(fold.querySelector("summary")?.textContent).toBe(summary);
    // The head belongs to the running state and must be gone once the fold takes its place.
    expect(b.el.querySelector(".ysag-head")).toBeNull();
    expect(Array.from(fold.querySelectorAll(".ysag-mark")).map((m) => m.textContent)).toEqual(marks);
  });

  test("after finish nothing changes it any more", () => {
    const b = liveBubble();
    b.onStep({ name: "library_stats" });
    b.finish([]);
    // Taken after the first finish. The late calls, a second finish with two steps among them,
    // must leave this markup unchanged, so a straggling callback cannot reopen or rewrite a closed
    // bubble.
    const html = b.el.innerHTML;
    b.onStep({ name: "search_works" });
    b.onPhase("等你确认…");
    b.finish([{ name: "a" }, { name: "b" }]);
    expect(b.el.innerHTML).toBe(html);
  });

  test("the chat is scrolled to its end as the bubble grows", () => {
    // The test DOM does no layout, so the chat gets a fixed scrollHeight of 500 and a scrollTop
    // that records what is written to it. Both are defined on this one element, which beforeEach
    // replaces, so other tests are not affected.
    let top = 0;
    Object.defineProperty(chat, "scrollHeight", { configurable: true, get: () => 500 });
    Object.defineProperty(chat, "scrollTop", {
      configurable: true,
      get: () => top,
      set: (v) => {
        top = v;
      },
    });
    const b = liveBubble();
    expect(top).toBe(500);
    // Set back to 0 so that the next 500 has to come from a new write, not from the one made on
    // opening.
    top = 0;
    b.onStep({ name: "library_stats" });
    expect(top).toBe(500);
    top = 0;
    b.finish([]);
    expect(top).toBe(500);
  });

  test("a given container other than the chat gets the bubble", () => {
    const box = document.createElement("section");
    document.body.appendChild(box);
    const b = liveBubble(box);
    expect(box.lastElementChild).toBe(b.el);
    // Guards against the bubble being added to the chat as well as to the given container.
    expect(chat.children).toHaveLength(1);
  });
});
