/**
 * Geometry of the energy pie on a 100 × 100 surface: centre (50, 50), radius 48. Each value gets
 * a sector in proportion to its part of the sum, in the given order, clockwise from 12 o'clock.
 * Sector i always belongs to value i; a value that is missing, zero or negative gets an empty one.
 */

import { decimalText, roundHalfUp } from "./decimal";

export const pieCentre = { x: 50, y: 50 } as const;
export const pieRadius = 48;
export const pieViewBox = "0 0 100 100";

/** Two-colour fill of each position, drawn as a linear gradient at 90 degrees. */
export interface SectorGradient {
  from: string;
  to: string;
}

/** Fills by position: carbohydrate, protein, fat, fibre. */
export const energySectorGradients: readonly SectorGradient[] = [
  { from: "#fd2d8b", to: "#ff5ebb" },
  { from: "#fe7900", to: "#ffc937" },
  { from: "#00a3b4", to: "#01f4fc" },
  { from: "#00a201", to: "#67e400" },
];

export interface PieSector {
  /** Position of the value this sector belongs to. */
  index: number;
  /** The value's part of the sum, 0 to 1. */
  fraction: number;
  /** Degrees clockwise from 12 o'clock. */
  startAngle: number;
  endAngle: number;
  /** SVG path data; the empty text for an empty sector. */
  path: string;
}

function usable(value: number | null | undefined): number {
  return typeof value === "number" && Number.isFinite(value) && value > 0 ? value : 0;
}

function pointAt(angle: number): string {
  const radians = (angle * Math.PI) / 180;
  const x = roundHalfUp(pieCentre.x + pieRadius * Math.sin(radians), 3);
  const y = roundHalfUp(pieCentre.y - pieRadius * Math.cos(radians), 3);
  return `${decimalText(x)} ${decimalText(y)}`;
}

function sectorPath(startAngle: number, endAngle: number): string {
  const sweep = endAngle - startAngle;
  if (sweep <= 0) return "";
  const r = `${pieRadius} ${pieRadius}`;
  if (sweep >= 360) {
    // One arc cannot close on itself: a full disc is two half circles.
    const top = pointAt(0);
    return `M ${top} A ${r} 0 1 1 ${pointAt(180)} A ${r} 0 1 1 ${top} Z`;
  }
  const largeArc = sweep > 180 ? 1 : 0;
  const centre = `${pieCentre.x} ${pieCentre.y}`;
  return `M ${centre} L ${pointAt(startAngle)} A ${r} 0 ${largeArc} 1 ${pointAt(endAngle)} Z`;
}

/**
 * One sector per value. When nothing is left to share (all values missing or zero), every
 * sector is empty and the chart shows a bare ring. So it is when the sum is not finite.
 */
export function pieSectors(values: readonly (number | null | undefined)[]): PieSector[] {
  const parts = values.map(usable);
  const sum = parts.reduce((running, part) => running + part, 0);
  const total = Number.isFinite(sum) ? sum : 0;
  let before = 0;
  return parts.map((part, index) => {
    const fraction = total > 0 ? part / total : 0;
    // Angles come from running sums so the last sector ends at exactly 360.
    const startAngle = total > 0 ? (before / total) * 360 : 0;
    before += part;
    const endAngle = total > 0 ? (before / total) * 360 : 0;
    return { index, fraction, startAngle, endAngle, path: sectorPath(startAngle, endAngle) };
  });
}
