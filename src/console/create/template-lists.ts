// The template library as the service last answered it.
import { isRecord } from "../../lib/values";
import type { TemplateLists } from "../../types";

/** The current template library; empty lists until it loaded. */
export const TPL: Required<TemplateLists> = { styles: [], lyrics: [], mine: [] };

/** TPL becomes an answer's three lists, each empty when missing; entries that are no records drop. */
export function takeLists(answer: TemplateLists | null | undefined): void {
  const list = <T>(v: T[] | undefined): T[] => (Array.isArray(v) ? v.filter(isRecord) : []);
  TPL.styles = list(answer?.styles);
  TPL.lyrics = list(answer?.lyrics);
  TPL.mine = list(answer?.mine);
}
