/** A CSS colour from a 0xAARRGGBB value, its alpha multiplied by `opacity`. */
export function cssColor(argb: number, opacity = 1): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  const alpha = Math.round(Math.min(1, Math.max(0, a * opacity)) * 1000) / 1000;
  return `rgba(${r},${g},${b},${alpha})`;
}
