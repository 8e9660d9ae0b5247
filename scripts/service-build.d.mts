/*
 * Types the builder of the service's esbuild options; it runs no build itself.
 */
import type { BuildOptions } from "esbuild";

export function serviceBuildOptions(outdir: string): BuildOptions;
