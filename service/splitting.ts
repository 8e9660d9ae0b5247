// The works a stem split is working on, by the path of their audio. A rename waits until the split
// lets its work go: the split writes into the work's stems folder under the old name.

const splitting = new Set<string>();

/** Marks the work at `audio` as being split; the function returned lets it go. */
export function markSplitting(audio: string): () => void {
  splitting.add(audio);
  return () => {
    splitting.delete(audio);
  };
}

export function isSplitting(audio: string): boolean {
  return splitting.has(audio);
}
