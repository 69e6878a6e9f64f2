// The WCAG contrast ratio, for tests that hold text colours to 4.5:1.

import { parseArgb } from '../theme/kivo_palette';

/** WCAG contrast ratio of two opaque ARGB colours. */
export function contrastRatio(first: string, second: string): number {
  const luminance = (argb: string) => {
    const { red, green, blue } = parseArgb(argb);
    const [r, g, b] = [red, green, blue].map((channel) => {
      const c = channel / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  };
  const [light, dark] = [luminance(first), luminance(second)].sort((a, b) => b - a);
  return (light! + 0.05) / (dark! + 0.05);
}
