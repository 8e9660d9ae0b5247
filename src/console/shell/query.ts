// Switches read from the page address once at load.

export const QS = new URLSearchParams(location.search);

/** `embed=1` (inside the phone app) and `nav=0` (no own tab bar) become body classes. */
export function applyQuerySwitches(): void {
  if (QS.get("embed") === "1") document.body.classList.add("embed");
  if (QS.get("nav") === "0") document.body.classList.add("noNav");
}
