// The engine's model files in the data folder's models/: the precisions of its two models (the DiT
// and the language model), each had when its weights file is there, and the voice adapters (LoRA)
// in models/lora/. A fresh studio gets the files of the default precisions, so it can make songs.
import { mkdirSync, readdirSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { SettingsRecord } from "../src/types";

/** One precision: its key, its label, and the weights file that makes it usable. */
interface Precision {
  key: string;
  label: string;
  file: string;
}

const dit = (key: string, label: string): Precision => ({ key, label, file: `dit-${key}.gguf` });
const lm = (key: string, label: string): Precision => ({ key, label, file: `lm-${key}.gguf` });

export const DIT_PRECISIONS: readonly Precision[] = [
  dit("turbo_q4_k_m", "Turbo · Q4_K_M（最快，最省显存）"),
  dit("turbo_q6_k", "Turbo · Q6_K（快）"),
  dit("turbo_q8_0", "Turbo · Q8_0（快，细节更好）"),
  dit("xl_q4_k_m", "XL · Q4_K_M（省显存）"),
  dit("xl_q6_k", "XL · Q6_K（推荐：音质和显存兼顾）"),
  dit("xl_q8_0", "XL · Q8_0（接近原版）"),
  dit("xl_bf16", "XL · BF16（原版精度，最占显存）"),
  dit("xl_sft_q6_k", "XL 精调 · Q6_K（人声更稳）"),
  dit("xl_sft_bf16", "XL 精调 · BF16（人声更稳，最占显存）"),
];

export const LM_PRECISIONS: readonly Precision[] = [
  lm("q4_k_m", "Q4_K_M（最省内存）"),
  lm("q6_k", "Q6_K（推荐）"),
  lm("q8_0", "Q8_0（写词更准）"),
  lm("bf16", "BF16（原版精度，最占内存）"),
];

/** The precisions the panel chooses when none is stored. */
export const DEFAULT_DIT = "xl_q6_k";
export const DEFAULT_LM = "q6_k";

const ADAPTER_EXT = ".safetensors";
const MB = 1048576;

const isFile = (p: string): boolean => {
  try {
    return statSync(p).isFile();
  } catch {
    return false;
  }
};

/** Writes the default precisions' files into an empty models folder, and makes the adapters' folder. */
export function seedModelFiles(dir: string): void {
  mkdirSync(dir, { recursive: true });
  if (readdirSync(dir).length === 0)
    for (const file of [fileOf(DIT_PRECISIONS, DEFAULT_DIT), fileOf(LM_PRECISIONS, DEFAULT_LM)])
      writeFileSync(join(dir, file), `stand-in weights ${file}\n`);
  mkdirSync(join(dir, "lora"), { recursive: true });
}

const rows = (dir: string, list: readonly Precision[]): [string, string, boolean][] =>
  list.map((p) => [p.key, p.label, isFile(join(dir, p.file))]);

/** The adapters found: [name, file name, size in MB], by name. */
function adapterRows(dir: string): [string, string, number][] {
  let names: string[];
  try {
    names = readdirSync(join(dir, "lora"));
  } catch {
    return [];
  }
  return names
    .filter((n) => n.toLowerCase().endsWith(ADAPTER_EXT) && n.length > ADAPTER_EXT.length)
    .filter((n) => isFile(join(dir, "lora", n)))
    .sort()
    .map((n) => [
      n.slice(0, -ADAPTER_EXT.length),
      n,
      Math.round((statSync(join(dir, "lora", n)).size / MB) * 10) / 10,
    ]);
}

/** The record's engine choices, read from the models folder each time (files come and go). */
export function engineChoices(dir: string): Pick<SettingsRecord, "ditPrecs" | "lmPrecs" | "adapters"> {
  return {
    ditPrecs: rows(dir, DIT_PRECISIONS),
    lmPrecs: rows(dir, LM_PRECISIONS),
    adapters: adapterRows(dir),
  };
}

/** The weights file of a precision of one model, inside the models folder. */
export function fileOf(list: readonly Precision[], key: string): string {
  return list.find((p) => p.key === key)?.file ?? "";
}
