// Copying the issued number: the clipboard, else the page's copy command on a temporary text field.

/** The page's copy command on a temporary text field; true when the browser says it copied. */
function copyByField(text: string): boolean {
  const ta = document.createElement("textarea");
  ta.value = text;
  ta.setAttribute("readonly", "");
  ta.className = "copyField";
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

/** Copies the text; true when one of the two roads took it. */
export async function copyText(text: string): Promise<boolean> {
  try {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text);
      return true;
    }
  } catch {
    /* refused or not allowed here: the text field may still work */
  }
  return copyByField(text);
}
