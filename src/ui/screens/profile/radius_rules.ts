// The two radius sliders of the profile: the regional reach always lies beyond the local one.

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

export const localRadiusRange = { min: 10, max: 100, steps: 18 } as const;
export const regionalRadiusMax = 300;
const regionalSteps = 28;

/** Ten miles beyond the local radius, within 20..300. */
export function regionalMinimum(localDistance: number): number {
  return clamp(localDistance + 10, 20, regionalRadiusMax);
}

/** The regional radius as the slider shows it. */
export function regionalShown(localDistance: number, regionalDistance: number): number {
  return clamp(regionalDistance, regionalMinimum(localDistance), regionalRadiusMax);
}

/** The regional slider's step: its range in 28 steps. */
export function regionalStep(localDistance: number): number {
  return (regionalRadiusMax - regionalMinimum(localDistance)) / regionalSteps;
}

/** A move of the local slider: the regional radius follows into its new range. */
export function localRadiusChange(
  localDistance: number,
  regionalDistance: number,
): { localDistance: number; regionalDistance: number } {
  return { localDistance, regionalDistance: regionalShown(localDistance, regionalDistance) };
}
