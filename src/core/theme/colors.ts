/** The application's named colours. Screens use these when they colour something themselves. */
export const brandRed = '#E50914';
export const errorRed = '#EF4444';
/**
 * The error red lightened for the label and border of a destructive button: it keeps 4.5:1 on
 * the dark surfaces and on the tints they take under the pointer, where the error red does not.
 */
export const dangerRed = '#F87171';
export const successGreen = '#22C55E';
export const background = '#0B0B0B';
export const surface = '#161616';
export const lightGrey = '#D0D0D0';
export const mutedGrey = '#8A8A8A';
export const darkBar = '#1E1E1E';
/** Favourites: the star of the monthly favourite. */
export const amber = '#F59E0B';
/** White at alpha 20/255: dividers, card and field borders. */
export const faintLine = 'rgba(255, 255, 255, 0.0784)';
export const white = '#FFFFFF';
export const black = '#000000';

/** Brand red at the given alpha out of 255, for tinted backgrounds. */
export function brandRedAlpha(alpha255: number): string {
  return `rgba(229, 9, 20, ${(alpha255 / 255).toFixed(4)})`;
}
