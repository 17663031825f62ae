// The navigation bar in the browser preview: the phone frame draws its buttons in the style the
// app asks for (src/preview/systemBars.ts).
import { useEffect } from 'react';

import { previewSystemBars } from '../preview/systemBars';

export function NavigationBar({ style }: { style: 'light' | 'dark' }) {
  useEffect(() => previewSystemBars.setNavigationBar(style), [style]);
  return null;
}
