// The tool overlay and the works tools that open in it: rename, the library report with its
// duplicate clean-up, and the recipe view; with the duration text and the copy helper they share.
import type { WorkItem } from "../../types";

/**
 * A new tool overlay's body element. For now a detached element: no tool opens one yet; the overlay
 * will come here.
 */
export function ysOverlay(_title: string): HTMLElement {
  return document.createElement("div");
}

/** A duration as minutes and seconds. For now plain whole seconds; the tools' text will come here. */
export function ysDur(sec: unknown): string {
  return String(Math.max(0, Math.round(Number(sec) || 0)));
}

/** Copies text to the clipboard. For now nothing is copied; the clipboard road will come here. */
export async function ysCopy(_text: string, _btn?: HTMLElement | null): Promise<void> {}

/** The rename dialog. For now nothing opens (its button is hidden); the dialog will come here. */
export function ysRename(_w: WorkItem | undefined): void {}

/** The library report. For now nothing opens (its button is hidden); the report will come here. */
export function ysReport(): void {}

/** The recipe view. For now nothing opens (its button is hidden); the view will come here. */
export function ysRecipe(_w: WorkItem | undefined): void {}
