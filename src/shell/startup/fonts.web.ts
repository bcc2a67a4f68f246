import { Asset } from 'expo-asset';

import { interFaces, interWeights } from '@/core/theme';

// One variable file holding every weight the type scale uses (scripts/build-fonts.mjs).
const interVariable = require('../../../assets/generated/InterVariable.woff2') as number;

/**
 * Fetches the file once and adds it under each weight's family name with that weight alone, so
 * the browser draws each family at its own weight (the weight descriptor clamps the file's weight
 * axis). Declared in CSS instead, each of the four rules would fetch the file on its own.
 */
async function addInterFaces(): Promise<void> {
  const response = await fetch(Asset.fromModule(interVariable).uri);
  if (!response.ok) throw new Error(`the file answered ${response.status}`);
  const data = await response.arrayBuffer();
  const faces = await Promise.all(
    (Object.keys(interFaces) as (keyof typeof interFaces)[]).map((weight) =>
      new FontFace(interFaces[weight], data, {
        weight: interWeights[weight],
        style: 'normal',
      }).load(),
    ),
  );
  // All at once, so the text swaps to Inter in one layout.
  for (const face of faces) document.fonts.add(face);
}

/**
 * Loads Inter once the first screen's requests are done (the app root starts this through
 * `afterStartUpRequests`), so the typeface does not take the network from them: until it has
 * arrived text draws in the system face, then swaps. No frame waits for it.
 */
export function loadAppFonts(): void {
  addInterFaces().catch((error: unknown) => {
    console.error('Inter typeface failed to load:', error);
  });
}
