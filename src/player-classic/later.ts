// The later hub: every part of the classic player that only a menu, a panel, the lyric video maker
// or the spectrum's first start needs, behind one dynamic import, so start-up's code comes in few
// files. Features reach a part by its name here through lib/later.ts.
export * as practicePanel from "./practice-panel";
export * as shareDl from "./share-dl";
export * as sharePanel from "./share-panel";
export * as videoMaker from "./video/maker";
export * as vizGraph from "./viz-graph";
