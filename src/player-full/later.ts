// The later hub: every part of the full player that only a press, the open panel, a recording or a
// look naming a browser copy needs, behind one dynamic import, so start-up's code comes in few
// files. Features reach a part by its name here through lib/later.ts.
export * as mediaActs from "./media/acts";
export * as mediaIdb from "./media/idb";
export * as mediaPicker from "./media/picker";
export * as panelRows from "./panel-rows";
export * as recorderRoads from "./recorder/roads";
