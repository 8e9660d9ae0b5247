// The playlist panel's texts, from the playlists and the choice. No document here.

/** Songs listed under a playlist; the rest are counted on a last line. */
export const SONGS_SHOWN = 8;

export function plStatus(cur: string): string {
  return cur
    ? "正在只播歌单：「" + cur + "」—— 上一首/下一首都在这个歌单里转"
    : "正在播全部作品；选一个歌单后就只播它";
}

export function plTitle(name: string, songs: number, chosen: boolean): string {
  return "📀 " + name + "（" + songs + " 首" + (chosen ? " · 正在只播" : "") + "）";
}

/** The songs a playlist lists, and the count line when it holds more ("" when not). */
export function plShown(songs: string[]): { shown: string[]; more: string } {
  return {
    shown: songs.slice(0, SONGS_SHOWN),
    more: songs.length > SONGS_SHOWN ? "…共 " + songs.length + " 首" : "",
  };
}

export const plPlayToast = (name: string, songs: number) => "播「" + name + "」· 共 " + songs + " 首";
export const plAddedToast = (name: string) => "已加进「" + name + "」";
