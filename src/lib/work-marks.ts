// The marks a works row's meta line carries for a work's lyric and cover; the works painter writes
// them and the cover watcher adds the cover's when it arrives. A no-break space keeps each mark on
// one line.

export const LYRIC_MARK = "歌词\u00a0✓";
export const COVER_MARK = "封面\u00a0✓";
/** What joins the parts of a meta line. */
export const META_SEP = "\u3000";
