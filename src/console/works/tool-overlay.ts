// The tool overlay and the works tools that open in it: rename, the library report with its
// duplicate clean-up, and the recipe view; with the duration text and the copy helper they share.
export { ysCopy, ysOverlay } from "./tool-frame";
export { ysRecipe } from "./tool-recipe";
export { ysRename } from "./tool-rename";
export { ysDedupe, ysReport } from "./tool-report";
export { ysDur } from "./tool-text";
