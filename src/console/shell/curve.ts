// The progress curve's points: one job's overall percent over its elapsed seconds. A new job clears
// them; after a job its curve stays until the next one runs.
import type { ProgressRecord } from "../../types";

export const CURVE_POINTS = 400;

export interface Curve {
  /** When the curve's job was first seen running, seconds; 0: no job. */
  jobT0: number;
  /** [seconds since the job started, percent], oldest first. */
  pts: Array<[number, number]>;
  /** The last record seen said running. */
  wasRunning: boolean;
}

export function newCurve(): Curve {
  return { jobT0: 0, pts: [], wasRunning: false };
}

/**
 * Takes one record. A point whose x is not past the last one's is dropped, so a late answer never
 * draws the curve backwards.
 */
export function curveAdd(c: Curve, rec: ProgressRecord, nowSec: number): void {
  const running = rec.running === true;
  if (running && !c.wasRunning) {
    c.pts = [];
    c.jobT0 = nowSec;
  }
  c.wasRunning = running;
  if (!running) return;
  const x = Number(rec.elapsed) || nowSec - c.jobT0;
  const y = Math.max(0, Math.min(100, Number(rec.pct) || 0));
  const last = c.pts[c.pts.length - 1];
  if (last && !(x > last[0])) return;
  c.pts.push([x, y]);
  if (c.pts.length > CURVE_POINTS) c.pts.splice(0, c.pts.length - CURVE_POINTS);
}

/** The label's speed, percent per second, over the whole curve. */
export function curveSpeed(pts: Array<[number, number]>): number {
  if (pts.length < 2) return 0;
  const [x0, y0] = pts[0];
  const [x1, y1] = pts[pts.length - 1];
  return (y1 - y0) / Math.max(1, x1 - x0);
}

/** The points on a surface of w × h, inside a margin of 4: x from 0 to the last x, y from 0 to 100. */
export function curveXY(pts: Array<[number, number]>, w: number, h: number): Array<[number, number]> {
  const m = 4;
  const maxX = Math.max(1, pts[pts.length - 1]?.[0] ?? 1);
  return pts.map(([x, y]) => [m + (x / maxX) * (w - 2 * m), h - m - (y / 100) * (h - 2 * m)]);
}
