import { createContext, useContext } from 'react';

// The toolkit's own labels (announced by screen readers), in both supported languages.
export const kLocale = 'ar';
export const kSupportedLocales = ['ar', 'en'] as const;
export type SupportedLocale = (typeof kSupportedLocales)[number];

export interface ToolkitStrings {
  readonly close: string;
  readonly dismiss: string;
  readonly loading: string;
}

export const kToolkitStrings: Record<SupportedLocale, ToolkitStrings> = {
  ar: { close: 'إغلاق', dismiss: 'تجاهل', loading: 'جارٍ التحميل' },
  en: { close: 'Close', dismiss: 'Dismiss', loading: 'Loading' },
};

/** The toolkit labels of the app's locale, for every screen below the app root. */
export const ToolkitStringsContext = createContext<ToolkitStrings>(kToolkitStrings[kLocale]);

export const useToolkitStrings = (): ToolkitStrings => useContext(ToolkitStringsContext);
