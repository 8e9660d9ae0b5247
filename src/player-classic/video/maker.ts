// The lyric video maker as one piece loaded when first needed: the dialog wired once, then what the
// page's start-up part forwards to it (opening, a frame drawn, the app's download report).
import { vidDlDone } from "./desk";
import { vidOpen, wireVideoDialog } from "./dialog";
import { vidDraw } from "./draw";

export { vidDlDone, vidDraw, vidOpen };

wireVideoDialog();
