// The appearance record as style text: pure, so the page, the tests and the bench share it. Only
// custom properties, one transform, one transform origin and one column template are written; the
// page's style sheet keeps every other truth about the look.
import { P3D_COLOUR, P3D_DEF, P3D_NUM_KEYS, P3D_ORG_LINE, P3D_ORIGIN, type P3dNumKey, p3dNum } from "./p3d";

/**
 * What a key missing from a record paints. The pose and line keys have fixed values of their own
 * (a record without them looks flat, whatever the defaults are); the rest follow the defaults.
 */
export const P3D_FALLBACK: Record<P3dNumKey, number> = {
  ...(Object.fromEntries(P3D_NUM_KEYS.map((k) => [k, P3D_DEF[k]])) as Record<P3dNumKey, number>),
  lyrY: 15,
  lyrP: 320,
  lyrOn: 0,
  lyrOnS: 1.06,
  lyrOff: 0.94,
  lyrT: 340,
  shiftY: 0,
  perspective: 1000,
  rotateX: 0,
  rotateY: 0,
  rotateZ: 0,
  scale: 1,
};

/** Selectors of the layers the style feeds; the lyric scroller is named too so its own value loses. */
const BOX = ".pLeft";
const BOX_AND_LYRICS = ".pLeft,.pLeft .lyr";

/**
 * The style text for record `o`, or null when `o` is no object or holds not a single usable
 * number (then nothing on the page changes).
 */
export function p3dStyleText(o: unknown): string | null {
  if (!o || typeof o !== "object") return null;
  const r = o as Record<string, unknown>;
  const got = new Map<P3dNumKey, number>();
  for (const k of P3D_NUM_KEYS) {
    const n = p3dNum(r[k], k);
    if (n !== null) got.set(k, n);
  }
  if (!got.size) return null;
  // String() is the shortest form that reads back as the same number, and writes -0 as 0
  const n = (k: P3dNumKey, unit = "") => String(got.get(k) ?? P3D_FALLBACK[k]) + unit;
  const pick = (v: unknown, list: string[], dflt: string) =>
    typeof v === "string" && list.includes(v) ? v : dflt;
  const colour = (k: "karDone" | "karTodo" | "karGlow") => {
    const v = r[k];
    return typeof v === "string" && P3D_COLOUR.test(v) ? v : P3D_DEF[k];
  };
  const decl = (sel: string, parts: Array<[string, string]>) =>
    sel + "{" + parts.map(([p, v]) => p + ":" + v).join(";") + "}";

  const rules = [
    decl(BOX_AND_LYRICS, [
      ["--lyrY", n("lyrY", "deg")],
      ["--lyrP", n("lyrP", "px")],
      ["--lyrOn", r.onLevel === false ? "var(--lyrY, 67deg)" : n("lyrOn", "deg")],
      ["--lyrOnS", n("lyrOnS")],
      ["--lyrOff", n("lyrOff")],
      ["--lyrT", n("lyrT", "ms")],
      ["--lyrOrg", pick(r.lyrOrg, P3D_ORG_LINE, "left center")],
      ["--lyrDone", colour("karDone")],
      ["--lyrTodo", colour("karTodo")],
      ["--karGlow", colour("karGlow")],
      ["--karGlowPx", n("karGlowPx", "px")],
    ]),
    decl(BOX, [
      [
        "transform",
        `translateY(${n("shiftY", "px")}) perspective(${n("perspective", "px")}) rotateX(${n("rotateX", "deg")}) rotateY(${n("rotateY", "deg")}) rotateZ(${n("rotateZ", "deg")}) scale(${n("scale")})`,
      ],
      ["transform-origin", pick(r.origin, P3D_ORIGIN, "center")],
    ]),
  ];
  if (r.lyrNear === true)
    rules.push(
      decl(BOX + " .ly.near", [
        [
          "transform",
          "perspective(var(--lyrP, 2680px)) rotateY(var(--lyrOn, -15deg)) scale(var(--lyrOff, 1.495))",
        ],
      ]),
    );
  rules.push(
    decl(".setPanel", [
      ["--setBg", n("panelAlpha")],
      ["--setBlur", n("panelBlur", "px")],
    ]),
    // the background layer takes the mask's values too: its pictures draw the mask's blur
    decl(".bgMask,.bgLayer", [
      ["--bgBlur", n("bgBlur", "px")],
      ["--bgDim", n("bgDim")],
      ["--zBlur", n("zBlur")],
    ]),
    decl(".pBody", [["grid-template-columns", n("split", "%") + " " + n("splitImg", "%")]]),
    decl(".art", [
      ["--feather", n("feather", "px")],
      ["--artScale", n("artScale")],
      ["--artX", n("artX", "px")],
      ["--artY", n("artY", "px")],
      ["--artW", n("artW")],
      ["--artH", n("artH")],
      ["--zImage", n("zImage")],
    ]),
    decl(BOX, [["--zPlayer", n("zPlayer")]]),
    decl(".bgLayer", [["--zBg", n("zBg")]]),
  );
  const scale = got.get("artScale");
  const ownArt = typeof r.artMedia === "string" && r.artMedia !== "";
  // the page sets the cover on the element itself; only !important wins over that
  if ((scale !== undefined && Math.abs(scale - 1) > 1e-6) || ownArt)
    rules.push(decl(".art", [["background-image", "none !important"]]));
  if (typeof r.bgMedia === "string" && r.bgMedia !== "")
    rules.push(decl(".bgLayer", [["background", "none !important"]]));
  return rules.join("\n");
}
