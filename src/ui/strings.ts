import { createContext, useContext } from 'react';

/** Every text of the app's own screens and notifications: Arabic, shown right to left. */
export const kTexts = {
  offlineTitle: 'لا يوجد اتصال بالإنترنت',
  offlineMessage: 'تحقّق من اتصالك بالشبكة وحاول مرة أخرى.',
  errorTitle: 'تعذّر تحميل الصفحة',
  errorMessage: 'حدث خطأ أثناء الاتصال بالموقع. اضغط أدناه لإعادة المحاولة.',
  retry: 'إعادة المحاولة',
  offlineBanner: 'لا يوجد اتصال بالإنترنت',
  exitHint: 'اضغط مرة أخرى للخروج',
  uploadCamera: 'التقاط صورة بالكاميرا',
  uploadGallery: 'اختيار من الصور',
  uploadFiles: 'اختيار ملف',
  // The web view's own download path: its toast, and its refusal without the storage
  // permission (Android 9 and older).
  downloadStarted: 'جارٍ تنزيل الملف…',
  downloadNoPermission: 'تعذّر تنزيل الملف: اسمح للتطبيق بالوصول إلى التخزين ثم حاول مرة أخرى.',
  downloadSaved: (name: string) => `تم حفظ «${name}»`,
  downloadFailed: (name: string) => `تعذّر حفظ «${name}»`,
  downloadOpen: 'فتح',
  downloadNoApp: 'لا يوجد تطبيق على الجهاز يفتح هذا الملف',
  notificationChannelName: (brandName: string) => `إشعارات ${brandName}`,
  notificationChannelDescription: (brandName: string) =>
    `طلبات الشحن والسحب والرصيد والدعم من لوحة ${brandName}.`,
} as const;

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
