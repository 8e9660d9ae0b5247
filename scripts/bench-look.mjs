// Benchmark of the full player's look, at a phone's and a desktop's size with the default look: the
// main-thread time of one slider input of the appearance panel (repaint from the state, readouts,
// the style recalculation and layout it causes), the pure generator's time per call, and a long
// press on the cover dragged by one pointer move per display frame for 3 s (frame interval and
// main-thread time per frame). A measurement, printed; never a pass or fail.
import { median, p90 } from "./bench-song.mjs";
import { loadTs } from "./load-ts.mjs";

const INPUTS = 300;
const DRAG_MS = 3000;
const CALLS = 2000;
const ROUNDS = 21;

const ms = (v) => v.toFixed(3) + " ms";

/** In the page: 300 slider inputs, one a frame, each timed to the end of the style and layout it causes. */
function sliderInputs(n) {
  const ctl = document.getElementById("c-rotateY");
  const box = document.querySelector(".pLeft");
  const out = [];
  return new Promise((done) => {
    const step = (i) => {
      if (i === n) return done(out);
      ctl.value = String(-90 + ((i * 7) % 180));
      const t0 = performance.now();
      ctl.dispatchEvent(new Event("input", { bubbles: true }));
      getComputedStyle(box).transform;
      void box.offsetHeight;
      out.push(performance.now() - t0);
      requestAnimationFrame(() => step(i + 1));
    };
    requestAnimationFrame(() => step(0));
  });
}

/** In the page: a press on the cover held past the hold time, then one move a frame for `len` ms. */
function dragFrames(len) {
  const art = document.getElementById("art");
  const r = art.getBoundingClientRect();
  const at = (x, y) => ({ bubbles: true, cancelable: true, pointerId: 7, button: 0, clientX: x, clientY: y });
  const x0 = r.left + r.width / 2;
  const y0 = r.top + r.height / 2;
  art.dispatchEvent(new PointerEvent("pointerdown", at(x0, y0)));
  return new Promise((done) => {
    setTimeout(() => {
      const stamps = [];
      const start = performance.now();
      const frame = (t) => {
        stamps.push(t);
        const k = stamps.length;
        art.dispatchEvent(
          new PointerEvent("pointermove", at(x0 + 200 * Math.sin(k / 20), y0 + 120 * Math.cos(k / 25))),
        );
        if (t - start < len) requestAnimationFrame(frame);
        else {
          art.dispatchEvent(new PointerEvent("pointerup", at(x0, y0)));
          done({ stamps, drag: art.classList.contains("drag") || stamps.length > 0 });
        }
      };
      requestAnimationFrame(frame);
    }, 350);
  });
}

async function taskSeconds(cdp) {
  const { metrics } = await cdp.send("Performance.getMetrics");
  return metrics.find((m) => m.name === "TaskDuration").value;
}

export async function lookBench({ svc, browser }) {
  const { writeWorks } = await loadTs("test/e2e/works-fixture.ts", "bench-works-fixture.mjs");
  const { p3dStyleText } = await loadTs("src/player-full/p3d-css.ts", "bench-p3d-css.mjs");
  const { P3D_DEF } = await loadTs("src/player-full/p3d.ts", "bench-p3d.mjs");
  const [f] = writeWorks(svc.dataDir, [
    {
      title: "基准外观",
      sec: 60,
      lines: Array.from({ length: 20 }, (_, i) => `第${i + 1}句 晚风吹过城市的边缘`),
    },
  ]);

  const gen = [];
  for (let r = 0; r <= ROUNDS; r++) {
    const t0 = performance.now();
    for (let i = 0; i < CALLS; i++) p3dStyleText({ ...P3D_DEF, rotateY: i % 90 });
    if (r) gen.push((performance.now() - t0) / CALLS);
  }
  console.log("full player look (default look; target a small fraction of a 16.7 ms frame):");
  console.log(`  generator, one call (Node): median ${ms(median(gen))}, p90 ${ms(p90(gen))}`);

  for (const [width, height] of [
    [390, 844],
    [1280, 800],
  ]) {
    const context = await browser.newContext({ viewport: { width, height }, locale: "zh-CN" });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Performance.enable");
    await page.goto(svc.url + "/play-full.html?f=" + encodeURIComponent(f));
    await page.waitForSelector("#lyr .ly");
    await page.evaluate(() => {
      const a = document.getElementById("au");
      a.muted = true;
      a.pause();
    });
    await page.click("#gear");
    await page.click('.grp[aria-controls="grpBody1"]');
    const inputs = await page.evaluate(sliderInputs, INPUTS);
    await page.click("#setClose");
    console.log(`  ${width}×${height}:`);
    console.log(`    slider input (${INPUTS} events): median ${ms(median(inputs))}, p90 ${ms(p90(inputs))}`);
    const drag = async (label) => {
      const before = await taskSeconds(cdp);
      const { stamps } = await page.evaluate(dragFrames, DRAG_MS);
      const after = await taskSeconds(cdp);
      const gaps = stamps.slice(1).map((t, i) => t - stamps[i]);
      const perFrame = ((after - before) * 1000) / Math.max(1, stamps.length);
      console.log(
        `    cover drag, ${label} (${stamps.length} frames in ${DRAG_MS / 1000} s): frame interval median ${ms(median(gaps))}, p90 ${ms(p90(gaps))}; main-thread time per frame ${ms(perFrame)}`,
      );
    };
    await drag("default look");
    // the same drag with nothing turned in 3D tells the compositor's share from the page's own
    await page.evaluate(() =>
      localStorage.setItem(
        "ys:player3d",
        JSON.stringify({ player3d: { rotateX: 0, rotateY: 0, rotateZ: 0, scale: 1, lyrY: 0, lyrOn: 0 } }),
      ),
    );
    await page.reload();
    await page.waitForSelector("#lyr .ly");
    await drag("flat box and lines");
    await context.close();
  }
}
