// The lyric video's tonearm: a 100 × 100 drawing laid over the disc's square, turned about its pivot.
import { type Ctx, rrect } from "./canvas";
import { vidArmDeg } from "./lines";

/** Draws the tonearm over a disc of diameter d centred at (cx, cy). */
export function vidArm(
  c: Ctx,
  d: number,
  cx: number,
  cy: number,
  playing: boolean,
  t: number,
  dur: number,
): void {
  // One unit becomes 1 % of the disc's diameter, with the origin at the square's top-left corner.
  // For d = 430 the pivot (96, 12) lands 197.8 px right of the disc's centre and 163.4 px above
  // it.
  const u = d / 100;
  const deg = vidArmDeg(playing, t, dur);
  c.save();
  c.translate(cx - d / 2, cy - d / 2);
  c.scale(u, u);
  // The pair of translations keeps (96, 12) fixed while the rest turns; without it the arm would
  // swing about the square's corner. Positive angles carry the head inwards; at the stopped −16°
  // the tube's end sits near (101, 58), just past the rim.
  c.translate(96, 12);
  c.rotate((deg * Math.PI) / 180);
  c.translate(-96, -12);
  c.lineCap = "round";
  // counterweight
  c.strokeStyle = "#8ba496";
  c.lineWidth = 3.4;
  c.beginPath();
  c.moveTo(96, 12);
  c.lineTo(97.7, 2.9);
  c.stroke();
  // tube
  const tube = c.createLinearGradient(96, 12, 88.6, 57.4);
  tube.addColorStop(0, "#ffffff");
  tube.addColorStop(0.42, "#d3e7db");
  tube.addColorStop(1, "#8ba496");
  c.strokeStyle = tube;
  c.lineWidth = 1.7;
  c.beginPath();
  c.moveTo(96, 12);
  c.quadraticCurveTo(95.4, 34, 88.6, 57.4);
  c.stroke();
  // pivot
  const piv = c.createRadialGradient(96 - 0.34 * 3.3, 12 - 0.3 * 3.3, 0.1, 96, 12, 3.3);
  piv.addColorStop(0, "#ffffff");
  piv.addColorStop(0.58, "#e7f4ec");
  piv.addColorStop(1, "#9fbfae");
  c.fillStyle = piv;
  c.beginPath();
  c.arc(96, 12, 3.3, 0, Math.PI * 2);
  c.fill();
  c.fillStyle = "rgba(182,209,197,.92)";
  c.beginPath();
  c.arc(96, 12, 1.45, 0, Math.PI * 2);
  c.fill();
  // head
  c.translate(88.6, 57.4);
  c.rotate((10.3 * Math.PI) / 180);
  const head = c.createLinearGradient(-2.5, -3.8, 2.5, 3.8);
  head.addColorStop(0, "#fdfefe");
  head.addColorStop(0.55, "#ddeee2");
  head.addColorStop(1, "#9abba9");
  c.fillStyle = head;
  c.beginPath();
  rrect(c, -2.5, -3.8, 5, 7.8, 1.6);
  c.fill();
  c.fillStyle = "#8fb1a1";
  c.beginPath();
  rrect(c, -1, 3.4, 2, 3.2, 1);
  c.fill();
  c.strokeStyle = "#8ba496";
  c.lineWidth = 0.9;
  c.beginPath();
  c.moveTo(0, 6.6);
  c.lineTo(0.6, 10.6);
  c.stroke();
  c.fillStyle = "#78998a";
  c.beginPath();
  c.arc(0.7, 11, 0.85, 0, Math.PI * 2);
  c.fill();
  c.restore();
}
