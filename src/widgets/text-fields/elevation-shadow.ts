/** A shadow for a surface raised by `elevation` points; none at 0, so that changes animate smoothly. */
export function elevationShadow(elevation: number): string {
  const e = Math.max(0, elevation);
  const round = (n: number) => Math.round(n * 10) / 10;
  return `0px ${round(e * 0.5)}px ${round(e * 1.25)}px rgba(0, 0, 0, ${e > 0 ? 0.2 : 0})`;
}
