// The recording frame's slot line, as the service has it: asked at start-up and after a change.
import { setText } from "../../lib/dom";
import { getWith } from "../../lib/request";
import type { MediaSlotRecord } from "../../types/media";
import { mediaSize } from "./names";

const VID_DEFAULT = "当前：默认唱片画面";

export function vidLine(a: MediaSlotRecord | null): string {
  if (!a?.exists) return VID_DEFAULT;
  return (
    "当前：" +
    a.name +
    "（" +
    (a.kind === "video" ? "视频" : "图片") +
    " " +
    mediaSize(a.size) +
    "）—— 录制视频时整帧用它"
  );
}

/** Shows the recording frame's slot as the service has it; a failed request changes nothing. */
export async function vidQuery(): Promise<void> {
  try {
    const a = await getWith<MediaSlotRecord | null>("/ys/media?slot=vid", (r) => r.json(), {
      cache: "no-store",
    });
    setText("n-vidMedia", a?.ok === true ? vidLine(a) : VID_DEFAULT);
  } catch {
    /* the line keeps what it showed */
  }
}
