/**
 * The app's language and direction on the page's root element: react-native-web takes the
 * writing direction of its components from them, and the browser its Arabic fonts.
 */
export const kRootDirectionProps: object = { lang: 'ar', dir: 'rtl' };
