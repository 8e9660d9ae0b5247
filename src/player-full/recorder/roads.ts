// The recorder's heavy part, loaded with the first press that needs it: the card, the three capture
// roads and, behind the page surface road, the compositor.
export { appRecStart, appRecStop } from "./app-road";
export { yscvStart, yscvStop } from "./canvas";
export { ysAskRec } from "./card";
export { browserRecStart, stopTab } from "./tab";
