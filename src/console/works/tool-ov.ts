// The tool overlay every works tool (and the account overlay) shows its content in.
import { h, maybeId } from "../../lib/dom";

/**
 * Opens a new tool overlay in place of the current one and hands back its empty body. Only "关闭"
 * and a click on the backdrop itself close it; Esc does not. There is no close callback: a caller
 * that must release something wraps the handlers of both roads.
 */
export function ysOverlay(title: string): HTMLElement {
  maybeId("ysToolOv")?.remove();
  const body = h("div", { id: "ysOvBody", class: "ysOvBody" });
  const close = h("button", { id: "ysOvClose", class: "btn ghost ysOvClose", type: "button" }, "关闭");
  const card = h(
    "div",
    { class: "ysOvCard", role: "dialog", "aria-modal": "true", "aria-label": String(title ?? "") },
    h("div", { class: "ysOvHead" }, h("b", { class: "ysOvTitle" }, String(title ?? "")), close),
    body,
  );
  const ov = h("div", { id: "ysToolOv", class: "ysToolOv" }, card);
  close.onclick = () => ov.remove();
  ov.onclick = (e) => {
    if (e.target === ov) ov.remove();
  };
  document.body.appendChild(ov);
  return body;
}
