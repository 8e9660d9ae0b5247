// The members every re-sing request carries, whatever its kind: one forced track, with key, tempo,
// metre, language and the option lists left to the service. Plain data, for unit and browser tests.
export const RESING_COMMON = {
  tracks: 1,
  bpm: 0,
  keyIdx: -1,
  styleIdx: -1,
  moodIdx: -1,
  voiceIdx: -1,
  style: "",
  mood: "",
  timesig: "",
  lang: "",
  negative: "",
  seed: "",
  force: true,
};
