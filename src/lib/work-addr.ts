// The query that names a work in the work requests (/ys/audio, /ys/cover, /ys/lrc, /ys/lrc/kar,
// /ys/work). The host plays a song of the public instance with `pub=1`: the service then reads the
// public folder alone, since a public song may share a host song's file name.

/** "f=<name>", with "&pub=1" for a song of the public instance. */
export function workQuery(f: string, pub: boolean): string {
  return "f=" + encodeURIComponent(f) + (pub ? "&pub=1" : "");
}
