import { schemesFromSeed } from '../../scripts/themeSchemes';
import { colorSchemes, kPrimaryColor } from '../../src/ui/theme';

// The schemes ship precomputed (src/ui/colorSchemes.generated.ts); the colour library is a
// build-time tool. A changed seed or library version without `npm run gen:theme` fails here.
it('the committed colour schemes are what the colour library gives for the seed', () => {
  expect(colorSchemes()).toEqual(schemesFromSeed(kPrimaryColor));
});
