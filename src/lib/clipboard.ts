// Copying a text: the clipboard first, else the page's copy command on a temporary read-only text
// field out of sight.

/** The page's copy command on a temporary text field off-screen; true when the browser says it copied. */
function copyByField(text: string): boolean {
  const ta = document.createElement("textarea");
  ta.value = text;
  ta.setAttribute("readonly", "");
  Object.assign(ta.style, { position: "fixed", top: "0", left: "-9999px", opacity: "0" });
  document.body.appendChild(ta);
  try {
    ta.select();
    return document.execCommand("copy");
  } catch {
    return false;
  } finally {
    ta.remove();
  }
}

/** Copies the text; true when the clipboard or the text field took it. */
export async function copyText(text: string): Promise<boolean> {
  try {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text);
      return true;
    }
  } catch {
    /* refused or not allowed here: the text field may still work */
  }
  try {
    return copyByField(text);
  } catch {
    return false;
  }
}
