/*
 * Fails when `brandRed` or the derivation changes and the committed `seedPalette` was not
 * generated again.
 */
import { brandRed } from './colors';
import { seedPalette } from './palette';
import { paletteFromSeed } from './paletteFromSeed';

describe('the committed palette', () => {
  it('is what the generator derives from the brand red (run `npm run generate:palette`)', () => {
    expect(seedPalette).toEqual(paletteFromSeed(brandRed));
  });
});
