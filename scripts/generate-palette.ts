// Writes src/core/theme/palette.ts: the colour scheme derived from the brand colour, computed
// once here instead of at every start of the app. Run again after changing the brand colour:
//   npm run generate:palette
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { brandRed } from '../src/core/theme/colors';
import { paletteFromSeed, paletteSource } from '../src/core/theme/paletteFromSeed';

const target = path.join(__dirname, '..', 'src', 'core', 'theme', 'palette.ts');
writeFileSync(target, paletteSource('the brand red', paletteFromSeed(brandRed)));
console.log(`wrote ${path.relative(process.cwd(), target)}`);
