// The options record: the shell's own members, the engine's option lists (the same tables the
// console's planner falls back to, so both always agree), the local-network candidates and the
// public instance's address.
import os from "node:os";
import { FB } from "../src/lib/option-tables";
import type { LanCandidate, MetaRecord } from "../src/types";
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

const ANY_HOST = new Set(["0.0.0.0", "::", ""]);

/**
 * One candidate per IPv4 address of the host's network adapters. An address is usable only while the
 * service listens on it (all addresses, or that one); the stand-in has no firewall to open.
 */
export function lanCandidates(bindHost: string, port: number): LanCandidate[] {
  const out: LanCandidate[] = [];
  for (const [name, addrs] of Object.entries(os.networkInterfaces())) {
    for (const a of addrs || []) {
      if (a.family !== "IPv4" || a.internal) continue;
      const ok = ANY_HOST.has(bindHost) || bindHost === a.address;
      out.push({
        url: `http://${a.address}:${port}`,
        ip: a.address,
        port,
        name,
        cat: "",
        gw: "",
        ok,
        canFix: false,
        why: ok
          ? "服务在这个地址上监听，同一网络里的手机可以直接打开"
          : `服务只在 ${bindHost} 上监听，局域网里的设备连不上（要开放局域网访问，服务得监听所有地址）`,
      });
    }
  }
  return out.sort((x, y) => Number(!!y.ok) - Number(!!x.ok));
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
    tunHasExe: false,
    lanReady: true,
  };
  if (!isPublic) {
    rec.lanList = lanCandidates(studio.cfg.host, studio.cfg.port);
    rec.pubUrl = "";
    rec.tunError = "";
    rec.publicPort = `http://127.0.0.1:${studio.cfg.publicPort}`;
  }
  return rec;
}
