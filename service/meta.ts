// The options record: the shell's own members, the engine's option lists (the same tables the
// console's planner falls back to, so both always agree), and on the host the access members (the
// local-network candidates, the tunnel) and the public instance's address.
import { FB } from "../src/lib/option-tables";
import type { MetaRecord } from "../src/types";
import { metaAccess } from "./access/part";
import { tunnelHasExe } from "./access/tunnel";
import { currentModel, NO_MODEL } from "./advisor/models";
import { pubSelfDel } from "./public";
import type { Studio } from "./studio";

/** The engine's option lists with their caption fragments, key notations and default tempi. */
export function optionLists(): Pick<
  MetaRecord,
  "styles" | "moods" | "voices" | "keys" | "styleFrag" | "moodFrag" | "voiceFrag" | "keyValue" | "styleBpm"
> {
  return {
    styles: FB.styles.map((s) => s.name),
    styleFrag: FB.styles.map((s) => s.frag),
    styleBpm: FB.styles.map((s) => s.bpm),
    moods: FB.moods.map((m) => m.name),
    moodFrag: FB.moods.map((m) => m.frag),
    voices: FB.voices.map((v) => v.name),
    voiceFrag: FB.voices.map((v) => v.frag),
    keys: FB.keys.map((k) => k.name),
    keyValue: FB.keys.map((k) => k.value),
  };
}

/** The options record of an instance. */
export function metaRecord(studio: Studio, isPublic: boolean): MetaRecord {
  const advisor = currentModel(studio.db) !== null;
  return {
    rev: studio.rev(),
    port: studio.cfg.port,
    public: isPublic,
    advisor,
    ...(advisor ? {} : { advisorErr: NO_MODEL }),
    ...metaExtras(studio, isPublic),
  };
}

/** Members that depend on the instance: the host alone learns its addresses. */
export function metaExtras(studio: Studio, isPublic: boolean): MetaRecord {
  const rec: MetaRecord = {
    ...optionLists(),
    pubSelfDel: pubSelfDel(studio),
    tunHasExe: tunnelHasExe(studio),
    lanReady: true,
  };
  if (!isPublic) Object.assign(rec, metaAccess(studio));
  return rec;
}
