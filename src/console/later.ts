// The later hub: every part of the console that only a dialog, a later tab, a running job or a later
// event needs, gathered behind one dynamic import, so start-up's code stays in few chunks. Features
// reach a part by its name here through lib/later.ts.
import "./start-modules";

export * as createAuto from "./create/auto";
export * as createCardPainters from "./create/card-painters";
export * as createJobBubble from "./create/job-bubble";
export * as createMakeSong from "./create/make-song";
export * as createMemClean from "./create/mem-clean";
export * as createPlanner from "./create/planner";
export * as createRefUpload from "./create/ref-upload";
export * as createResingLine from "./create/resing-line";
export * as createResingWhole from "./create/resing-whole";
export * as createTemplateDialogs from "./create/template-dialogs";
export * as createTemplateSkeletons from "./create/template-skeletons";
export * as createTurn from "./create/turn";
export * as settingsAccess from "./settings/access";
export * as settingsAccountOverlay from "./settings/account-overlay";
export * as settingsCfgSave from "./settings/cfg-save";
export * as settingsPanel from "./settings/panel";
export * as settingsPubMgr from "./settings/pub-mgr";
export * as settingsPubRemove from "./settings/pub-remove";
export * as shellCpuCores from "./shell/cpu-cores";
export * as shellGeomProbe from "./shell/geom-probe";
export * as shellGpuPick from "./shell/gpu-pick";
export * as shellJobPaint from "./shell/job-paint";
export * as shellLogView from "./shell/log-view";
export * as shellServiceControl from "./shell/service-control";
export * as worksAb from "./works/ab";
export * as worksDelete from "./works/delete";
export * as worksDetail from "./works/detail";
export * as worksDownloadChooser from "./works/download-chooser";
export * as worksFold from "./works/fold";
export * as worksMediaReportTurn from "./works/media-report-turn";
export * as worksPlaylistPanel from "./works/playlist-panel";
export * as worksRestyle from "./works/restyle";
export * as worksStems from "./works/stems";
export * as worksToolOv from "./works/tool-ov";
export * as worksToolOverlay from "./works/tool-overlay";
