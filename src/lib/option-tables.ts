// The engine's built-in option lists: style, mood and voice names with the caption fragment that
// stands for each, keys with the engine's notation, and each style's default tempo. The service
// offers exactly these, and the console's planner falls back to them member by member.

export interface FbStyle {
  /**
   * The label identifies an entry only inside its own list: 治愈 is both a style and a mood, with
   * different fragments. captionForPlan in plan-request.ts tests names with includes against an
   * option list, which an object from this table can never equal, so a list handed to it has to
   * hold the bare names.
   */
  name: string;
  /**
   * Comma-separated English phrases with no closing punctuation, so whatever joins several
   * fragments has to supply the separator. The fragment of 抒情流行 has the same wording as
   * DEFAULT_CAPTION in plan-request.ts, but the two are separate literals: editing one leaves the
   * other as it was.
   */
  frag: string;
  /**
   * A bare whole number without a unit, from 60 (禅意) to 140 (硬摇滚) in this table.
   */
  bpm: number;
}
/**
 * Serves moods and voices alike, which carry no tempo. Because typing is structural, an FbStyle
 * also passes as an FbOption, so the compiler does not notice a style put among them.
 */
export interface FbOption {
  name: string;
  frag: string;
}
export interface FbKey {
  /**
   * The letter's case follows the mode here, capital for major and small for minor, while the
   * value always has a capital: "d小调" goes with "D minor". Comparing the two letters directly
   * therefore fails for the minor keys.
   */
  name: string;
  value: string;
}

/**
 * Rows are read by position, and name and fragment are both strings, so swapping them still
 * compiles; only a misplaced tempo or a missing member is a type error. Row order becomes list
 * order: 抒情流行 gets index 0 and 轻快流行 index 1.
 */
const styles = (rows: [string, string, number][]): FbStyle[] =>
  rows.map(([name, frag, bpm]) => ({ name, frag, bpm }));
const opts = (rows: [string, string][]): FbOption[] => rows.map(([name, frag]) => ({ name, frag }));

/** The built-in option table, in the engine's order. */
export const FB: {
  /**
   * The readonly marks act at compile time and stop at the list: push, sort or replacing an entry
   * is rejected, yet writing FB.styles[0].bpm compiles and changes the one object that all
   * importers share. Copy the list before sorting it, and copy an entry before altering it.
   */
  readonly styles: readonly FbStyle[];
  readonly moods: readonly FbOption[];
  /**
   * A chosen voice does not imply singing: 念白 asks for speech and 纯音乐 for no vocals at all.
   */
  readonly voices: readonly FbOption[];
  readonly keys: readonly FbKey[];
} = {
  styles: styles([
    ["抒情流行", "emotional pop ballad, warm piano and lush strings", 72],
    ["轻快流行", "upbeat pop, bright synths, groovy four-on-the-floor drums", 118],
    ["古风", "Chinese traditional music, guzheng, dizi, pentatonic melody", 80],
    ["国风流行", "Chinese style pop, guzheng and modern beats, oriental melody", 96],
    ["戏曲风", "Chinese opera style, dramatic vibrato, clapper percussion", 92],
    ["民乐", "Chinese folk instruments, erhu, pipa, yangqin, woodblock", 88],
    ["城市民谣", "acoustic folk, fingerstyle guitar, intimate warm vocal", 84],
    ["乡村", "country folk, acoustic guitar, warm harmonica, steady bass", 104],
    ["流行摇滚", "pop rock, driving electric guitars, energetic live drums", 128],
    ["经典摇滚", "classic rock, distorted electric guitar, live drum kit", 120],
    ["硬摇滚", "hard rock, heavy riffs, powerful drumming", 140],
    ["后摇", "post-rock, atmospheric guitar layers building to crescendo", 100],
    ["电子舞曲", "EDM, punchy kick, bright synth lead, festival energy", 128],
    ["氛围电子", "ambient electronic, evolving pads, wide spacious reverb", 70],
    ["Lo-fi", "lofi hip hop, dusty vinyl texture, mellow jazz keys", 75],
    ["说唱", "hip hop, boom bap drums, deep bass, vinyl warmth", 90],
    ["爵士", "jazz, upright bass, brushed drums, swinging feel", 120],
    ["钢琴独奏", "solo piano, expressive touch, classical phrasing", 72],
    ["纯钢琴曲", "instrumental solo piano, emotional, no percussion", 72],
    ["管弦乐", "orchestral, cinematic strings and brass", 90],
    ["轻音乐", "easy listening instrumental, light strings, easy melody", 88],
    ["治愈", "healing ambient, soft pads, gentle piano, comforting", 70],
    ["摇篮曲", "lullaby, soft music box and gentle humming", 62],
    ["电影配乐", "cinematic score, sweeping strings, emotional build", 80],
    ["史诗预告", "epic trailer music, huge drums, choir and brass", 110],
    ["禅意", "zen meditation music, singing bowl, sparse guqin", 60],
    ["灵魂R&B", "soulful R&B, smooth groove, warm electric piano", 92],
    ["迪斯科", "disco, four-on-the-floor, string stabs, funky bass", 118],
    ["雷鬼", "reggae, offbeat skank guitar, deep rolling bass", 80],
    ["放克", "funk, syncopated slap bass, tight horn section", 104],
  ]),
  moods: opts([
    ["温柔", "gentle and tender mood"],
    ["欢快", "cheerful and upbeat mood"],
    ["忧伤", "melancholic and sorrowful mood"],
    ["激昂", "powerful and uplifting mood"],
    ["神秘", "mysterious and enigmatic mood"],
    ["温暖", "warm and cozy mood"],
    ["空灵", "ethereal and airy mood"],
    ["怀旧", "nostalgic and wistful mood"],
    ["热血", "passionate and energetic mood"],
    ["慵懒", "laid back and relaxed mood"],
    ["庄严", "solemn and majestic mood"],
    ["梦幻", "dreamy and surreal mood"],
    ["治愈", "healing and comforting mood"],
    ["不限", ""],
  ]),
  voices: opts([
    ["清亮女声", "clear bright female vocal, crisp and pure"],
    ["温柔女声", "soft gentle female vocal, warm and tender"],
    ["空灵女声", "ethereal airy female vocal, floating and breathy"],
    ["磁性女声", "husky sultry female vocal, smoky low register"],
    ["甜美女声", "sweet youthful female vocal, light and cheerful"],
    ["沙哑女声", "raspy gritty female vocal, raw emotion"],
    ["高音女声", "soaring high female vocal, powerful soprano"],
    ["中低女声", "warm alto female vocal, rich mid register"],
    ["气声女声", "breathy close-mic female vocal, intimate whisper"],
    ["戏腔女声", "Chinese opera style female vocal, dramatic vibrato"],
    ["民谣女声", "natural folk female vocal, unpolished and honest"],
    ["低沉男声", "deep low male vocal, warm baritone"],
    ["清亮男声", "clear bright male vocal, youthful tenor"],
    ["沙哑男声", "raspy husky male vocal, gritty texture"],
    ["磁性男声", "smooth magnetic male vocal, rich resonance"],
    ["摇滚男声", "powerful rock male vocal, raw belting"],
    ["少年音", "young boyish male vocal, light and innocent"],
    ["说唱男声", "rhythmic rap flow, spoken male vocal"],
    ["男低音", "deep bass male vocal, resonant and low"],
    ["民谣男声", "natural folk male vocal, warm and plain"],
    ["男女对唱", "male and female duet, alternating verses"],
    ["童声合唱", "children choir, bright innocent unison"],
    ["群体合唱", "large group choir, powerful unison"],
    ["主唱加和声", "lead vocal with backing harmonies"],
    ["哼唱", "humming vocalise without lyrics, melodic nasal tone"],
    ["吟唱", "wordless chanting vocal, sustained open vowels"],
    ["念白", "spoken word delivery, no melody"],
    ["电音人声", "vocoded electronic vocal, synthetic timbre"],
    ["低声耳语", "whispered intimate vocal, very close mic"],
    ["纯音乐", "instrumental, no vocals at all"],
  ]),
  keys: [
    { name: "C大调", value: "C major" },
    { name: "G大调", value: "G major" },
    { name: "d小调", value: "D minor" },
    { name: "e小调", value: "E minor" },
    { name: "a小调", value: "A minor" },
    { name: "f小调", value: "F minor" },
  ],
};
