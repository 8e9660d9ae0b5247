// What a request says of its setting: the seasons, times of day, places and weather it names. The
// engine's words are tagged with the settings they belong to ("浪花|sea", "萤火|summer,night"), so its
// own lyrics can be chosen by what the request says and never say otherwise.

export type Dim = "season" | "time" | "place" | "weather";

/** The tags a request may name, by dimension, with the words that name them. */
const NAMED: ReadonlyArray<[Dim, string, RegExp]> = [
  ["season", "spring", /(?<!青)春|\bspring(?:time)?\b/i],
  ["season", "summer", /夏|蝉鸣|\bsummer/i],
  ["season", "autumn", /秋|\bautumn/i],
  ["season", "winter", /冬|雪|圣诞|\bwinter|\bsnow|christmas/i],
  ["time", "morning", /清晨|早晨|早上|黎明|日出|朝阳|晨光|\bmorning|\bdawn|sunrise/i],
  ["time", "day", /午后|中午|正午|白天|\bafternoon|\bnoon|daytime/i],
  ["time", "dusk", /黄昏|傍晚|夕阳|晚霞|落日|\bdusk|sunset|twilight/i],
  ["time", "night", /夜|午夜|星空|月光|月亮|\bnight|midnight|\bmoon|starry/i],
  [
    "place",
    "sea",
    /(?<![上脑人])海(?!报)|沙滩|浪花|海浪|港口|岛屿|\bsea\b|\bseaside|ocean|beach|\bshore|\bcoast|island/i,
  ],
  ["place", "mountain", /(?<!江)山(?!寨)|山峰|高原|\bmountain|\bhills?\b/i],
  ["place", "city", /城市|都市|街头|街道|霓虹|地铁|\bcity\b|\bstreets?\b|urban|downtown|\bneon/i],
  ["place", "country", /乡村|田野|麦田|稻田|村庄|小镇|乡间|countryside|village|\bfarm|\bfields?\b/i],
  ["weather", "rain", /雨|\brain/i],
  ["weather", "sun", /晴|阳光|\bsunny|sunshine/i],
];

const DIM_OF = new Map<string, Dim>(NAMED.map(([d, tag]) => [tag, d]));
// a word of every season fits no request that names one
DIM_OF.set("seasons", "season");

/** The tags a request names, by dimension (an empty set: it names none). */
export type Theme = Record<Dim, Set<string>>;

/** What the request's texts name; a dimension they do not touch is left open. */
export function themeOf(texts: readonly (string | undefined)[]): Theme {
  const all = texts.filter(Boolean).join("\n");
  const t: Theme = { season: new Set(), time: new Set(), place: new Set(), weather: new Set() };
  for (const [d, tag, re] of NAMED) if (re.test(all)) t[d].add(tag);
  return t;
}

/** A word of the engine's and the settings it belongs to. */
export interface Word {
  text: string;
  tags: Partial<Record<Dim, string[]>>;
}

/** A word from its bank entry: the text, then "|" and its tags joined by commas. */
export function wordOf(entry: string): Word {
  const [text, tagText = ""] = entry.split("|");
  const tags: Word["tags"] = {};
  for (const tag of tagText.split(",").filter(Boolean)) {
    const d = DIM_OF.get(tag);
    if (!d) throw new Error(`unknown word tag: ${tag}`);
    tags[d] = [...(tags[d] ?? []), tag];
  }
  return { text, tags };
}

const DIMS: readonly Dim[] = ["season", "time", "place", "weather"];

/** The word says nothing against the request: in each dimension the request names, it is untied or shares a tag. */
export function fits(w: Word, t: Theme): boolean {
  return DIMS.every((d) => !t[d].size || !w.tags[d] || w.tags[d].some((x) => t[d].has(x)));
}

/** The word speaks of something the request names. */
export function speaksOf(w: Word, t: Theme, dims: readonly Dim[] = DIMS): boolean {
  return dims.some((d) => w.tags[d]?.some((x) => t[d].has(x)));
}
