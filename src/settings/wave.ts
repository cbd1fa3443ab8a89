import { curveCatmullRom, line } from 'd3-shape';

export const WAVE_HEIGHT = 150;

/** The six points the wave's outline passes through, for a canvas `width` wide. */
export function wavePoints(width: number): [number, number][] {
  const a = (width + 200) / 3;
  return [
    [-100, -50],
    [-100, 120],
    [a, 108],
    [2 * a, 48],
    [width + 100, 120],
    [width + 100, -50],
  ];
}

const smooth = line().curve(curveCatmullRom.alpha(0.5));

/** The closed, smoothly curved outline through the points; it closes along the top, off canvas. */
export function wavePath(width: number): string {
  return `${smooth(wavePoints(width)) ?? ''}Z`;
}
