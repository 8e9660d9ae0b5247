// Settings of the stand-in service, all from the environment.
import { homedir } from "node:os";
import { join, resolve } from "node:path";

export interface Config {
  /** The address both instances listen on. */
  host: string;
  /** The address was given (YS_HOST), so the stored local network switch does not choose it. */
  hostGiven: boolean;
  port: number;
  publicPort: number;
  dataDir: string;
  wwwDir: string;
  test: boolean;
  /** The phone's picker service listens here on loopback (YS_PICK_PORT). */
  pickPort: number;
  /** The folder the phone's "/sdcard" stands for (YS_PICK_ROOT); empty: the data folder's sdcard. */
  pickRoot: string;
  /** Multiplier of the simulated engine's pace: 1 is a demo pace, tests run much faster. */
  engineSpeed: number;
  /** The tunnel client program (YS_TUNNEL_BIN); empty: the one built beside the service. */
  tunnelBin: string;
  /** How long a new tunnel address takes before it can be reached (YS_TUNNEL_READY_MS). */
  tunnelReadyMs: number;
  /** Largest lyric video a save takes, MiB (YS_VIDEO_MAX_MB). */
  videoMaxMb: number;
  /** The host's Downloads folder, where saved videos are copied (YS_DOWNLOADS). */
  downloads: string;
  /** The ffmpeg program that converts videos (YS_FFMPEG). */
  ffmpeg: string;
}

const root = resolve(new URL(".", import.meta.url).pathname, "..");

const LOOPBACK = "127.0.0.1";
/** Every address of the host: the local network switch's listening address. */
export const ALL_ADDRESSES = "0.0.0.0";

/**
 * The address to listen on at this start: YS_HOST when given, else every address while the stored
 * local network switch is on, else loopback only.
 */
export function listenHost(cfg: Pick<Config, "host" | "hostGiven">, bindLan: unknown): string {
  if (cfg.hostGiven) return cfg.host;
  return typeof bindLan === "number" && bindLan !== 0 ? ALL_ADDRESSES : LOOPBACK;
}

function num(v: string | undefined, dflt: number): number {
  const n = Number(v);
  return v !== undefined && v !== "" && Number.isFinite(n) ? n : dflt;
}

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): Config {
  return {
    host: env.YS_HOST || LOOPBACK,
    hostGiven: !!env.YS_HOST,
    port: num(env.YS_PORT, 8090),
    publicPort: num(env.YS_PUBLIC_PORT, 8091),
    dataDir: resolve(env.YS_DATA || "data"),
    pickPort: num(env.YS_PICK_PORT, 8096),
    pickRoot: env.YS_PICK_ROOT ? resolve(env.YS_PICK_ROOT) : "",
    wwwDir: resolve(env.YS_WWW || resolve(root, "www")),
    test: env.YS_TEST === "1",
    engineSpeed: Math.max(0.01, num(env.YS_ENGINE_SPEED, 1)),
    tunnelBin: env.YS_TUNNEL_BIN ? resolve(env.YS_TUNNEL_BIN) : "",
    tunnelReadyMs: Math.max(0, num(env.YS_TUNNEL_READY_MS, 20000)),
    videoMaxMb: Math.max(1, num(env.YS_VIDEO_MAX_MB, 4096)),
    downloads: resolve(env.YS_DOWNLOADS || join(homedir(), "Downloads")),
    ffmpeg: env.YS_FFMPEG || "ffmpeg",
  };
}
