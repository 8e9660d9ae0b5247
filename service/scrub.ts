// Secrets kept out of what the service writes down or passes on: any run of six or more characters
// of a key is blotted out, so a text that shows most of a key ("sk-…xyz***") gives none of it away.

/** Shortest piece of a secret that is blotted out. */
export const SECRET_RUN = 6;

export function scrubSecret(text: string, secret: string): string {
  if (!secret) return text;
  if (secret.length < SECRET_RUN) return text.split(secret).join("***");
  const pieces = new Set<string>();
  for (let i = 0; i + SECRET_RUN <= secret.length; i++) pieces.add(secret.slice(i, i + SECRET_RUN));
  // every run of six or more is covered by the six-character pieces it is made of
  const hit = new Uint8Array(text.length);
  let any = false;
  for (let i = 0; i + SECRET_RUN <= text.length; i++)
    if (pieces.has(text.slice(i, i + SECRET_RUN))) {
      hit.fill(1, i, i + SECRET_RUN);
      any = true;
    }
  if (!any) return text;
  let out = "";
  for (let i = 0; i < text.length; ) {
    if (!hit[i]) out += text[i++];
    else {
      out += "***";
      while (i < text.length && hit[i]) i++;
    }
  }
  return out;
}

export function scrubSecrets(text: string, secrets: readonly string[]): string {
  return secrets.reduce(scrubSecret, text);
}
