// The page's two error listeners, installed once by each page with its own way of reporting.

/** An uncaught error or an unhandled rejection, as the page saw it. */
export interface PageError {
  kind: "error" | "rejection";
  /** The error's message, or the rejection reason's message, else the reason as text. */
  message: string;
  /** Where an uncaught error was thrown; empty for rejections. */
  file: string;
  /** Line number; 0 when the platform gave none. */
  line: number;
  /** The thrown value or the rejection reason. */
  reason: unknown;
}

function reasonText(r: unknown): string {
  const m = (r as { message?: unknown } | null)?.message;
  return m ? String(m) : String(r);
}

/** Calls `report` for every uncaught error and unhandled rejection; hands back the remover. */
export function onPageErrors(report: (e: PageError) => void): () => void {
  const onError = (ev: ErrorEvent) =>
    report({
      kind: "error",
      message: ev.message || "",
      file: ev.filename || "",
      line: ev.lineno || 0,
      reason: ev.error,
    });
  const onRejection = (ev: PromiseRejectionEvent) =>
    report({ kind: "rejection", message: reasonText(ev.reason), file: "", line: 0, reason: ev.reason });
  window.addEventListener("error", onError);
  window.addEventListener("unhandledrejection", onRejection);
  return () => {
    window.removeEventListener("error", onError);
    window.removeEventListener("unhandledrejection", onRejection);
  };
}
