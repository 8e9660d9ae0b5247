// @vitest-environment happy-dom
// The tool overlay's frame and the copy helper's roads and feedback.
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { COPIED_MS, ysCopy, ysOverlay } from "../../src/console/works/tool-frame";

// The overlay and the clipboard tests share one document, so whatever a test leaves in the body
// would be found by the next one's queries. Real timers are restored even if a test fails halfway.
afterEach(() => {
  document.body.replaceChildren();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("the tool overlay", () => {
  test("one at a time, its title as text, closed by its button or its backdrop only", () => {
    const first = ysOverlay("旧的");
    // Content is put into the first overlay so that the empty body checked below proves a fresh
    // one, not the old one reused.
    first.textContent = "旧内容";
    const body = ysOverlay("<b>改歌名</b>");
    const ovs = document.querySelectorAll("#ysToolOv");
    expect(ovs).toHaveLength(1);
    expect(document.getElementById("ysOvBody")).toBe(body);
    expect(body.childNodes).toHaveLength(0);
    expect(document.querySelector(".ysOvTitle")?.textContent).toBe("<b>改歌名</b>");
    // Together with the text check above, this shows that the markup in the title was not parsed
    // into elements.
    expect(document.querySelector(".ysOvTitle b")).toBeNull();
    expect(document.getElementById("ysOvClose")?.textContent).toBe("关闭");
    // A click inside the body bubbles up to the overlay, which must tell it from a click on
    // itself. Otherwise using a tool would close it.
    body.click();
    document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
    expect(document.getElementById("ysToolOv")).not.toBeNull();
    // Calling `click` on the overlay makes it the event's own target, as a press on the backdrop
    // does.
    document.getElementById("ysToolOv")?.click();
    expect(document.getElementById("ysToolOv")).toBeNull();
    ysOverlay("再来");
    document.getElementById("ysOvClose")?.click();
    expect(document.body.childNodes).toHaveLength(0);
  });
});

/**
 * The three situations a copy can meet: the clipboard accepts the text, the clipboard rejects it,
 * or there is no clipboard and a text area has to do.
 */
type Road = "async" | "refused" | "area";

describe("copying", () => {
  let written: string[];
  let commands: string[];
  beforeEach(() => {
    vi.useFakeTimers();
    written = [];
    commands = [];
    // Records the text area's value at the moment of the command, because the helper has removed
    // the element by the time the test can look.
    document.execCommand = ((cmd: string) => {
      const ta = document.querySelector("textarea");
      commands.push(cmd + ":" + ta?.value);
      return true;
    }) as typeof document.execCommand;
  });

  function road(r: Road): void {
    const clipboard =
      r === "area"
        ? undefined
        : {
            writeText: (t: string) => {
              if (r === "refused") return Promise.reject(new Error("denied"));
              written.push(t);
              return Promise.resolve();
            },
          };
    // The property stays on `navigator` after a test, so each test must choose its road before
    // copying. It has to be configurable, or the next definition would throw.
    Object.defineProperty(navigator, "clipboard", { value: clipboard, configurable: true });
  }

  // A refusal doesn't fall back to the text area: nothing is written, no command is run, and the
  // button keeps its label.
  test.each<[Road, string[], string[], string]>([
    ["async", ["配方"], [], "已复制"],
    ["refused", [], [], "复制"],
    ["area", [], ["copy:配方"], "已复制"],
  ])("%s road", async (r, asyncText, areaText, label) => {
    road(r);
    const btn = document.createElement("button");
    btn.textContent = "复制";
    await ysCopy("配方", btn);
    expect(written).toEqual(asyncText);
    expect(commands).toEqual(areaText);
    expect(btn.textContent).toBe(label);
    expect(document.querySelector("textarea")).toBeNull();
    vi.advanceTimersByTime(COPIED_MS);
    expect(btn.textContent).toBe("复制");
  });

  test("a second press during the feedback still gives the first label back", async () => {
    road("async");
    const btn = document.createElement("button");
    btn.textContent = "复制";
    await ysCopy("a", btn);
    vi.advanceTimersByTime(COPIED_MS / 2);
    await ysCopy("b", btn);
    // The first press's time is now up, but the second press came halfway and started it anew, so
    // the feedback still shows. Half a period later the label must be 复制 again, not the 已复制 that
    // the button showed at the second press.
    vi.advanceTimersByTime(COPIED_MS / 2);
    expect(btn.textContent).toBe("已复制");
    vi.advanceTimersByTime(COPIED_MS / 2);
    expect(btn.textContent).toBe("复制");
  });

  test("without a button nothing shows and nothing fails", async () => {
    road("refused");
    await expect(ysCopy("x")).resolves.toBeUndefined();
    road("area");
    document.execCommand = () => {
      throw new Error("no copy");
    };
    await expect(ysCopy("x", null)).resolves.toBeUndefined();
    // The text area must be removed even when the copy command throws.
    expect(document.querySelector("textarea")).toBeNull();
  });
});
