import type { ImageSourcePropType } from 'react-native';

// Packaged images by their path in the brand table (the bundler needs static requires).
const kImages: Record<string, ImageSourcePropType> = {
  'assets/images/logo.png': require('../../assets/images/logo.png'),
  'assets/solbex/logo.png': require('../../assets/solbex/logo.png'),
};

export function packagedImage(path: string): ImageSourcePropType {
  const image = kImages[path];
  if (image === undefined) throw new Error(`No packaged image at ${path}`);
  return image;
}
