// The song maker's lyricist: the advisor model asked for a song's words, within its time limit.
import { lyricLines } from "../../src/lib/lyric-lines";
import type { LyricsAsk } from "../engine/render";
import type { Studio } from "../studio";
import { askCurrent } from "./ask";
import { AdvisorFailure } from "./client";
import { currentModel } from "./models";
import { parseLyrics } from "./parse";
import { lyricsMessages } from "./prompt";

const NOTHING_SUNG = "顾问模型的回答里没有能唱的歌词";

/** The model's words for the song; null without a model; a failure or words that cannot be sung reject. */
export async function advisorLyrics(studio: Studio, ask: LyricsAsk): Promise<string | null> {
  const content = await askCurrent(studio, lyricsMessages(ask), "words");
  if (content === null) return null;
  const words = parseLyrics(content);
  if (lyricLines(words).length) return words;
  studio.webLog("[advisor] " + (currentModel(studio.db)?.name ?? "") + "：" + NOTHING_SUNG);
  throw new AdvisorFailure(502, NOTHING_SUNG);
}
