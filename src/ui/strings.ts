import { createContext, useContext } from 'react';

import type { DownloadRefusalReason } from '../contracts';

// Bidi controls a text from outside could carry: an unpaired one would reorder or swallow the
// sentence around it once placed in an isolate.
const kBidiControls = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/**
 * Text from outside the app (a file name a page gave) placed in an Arabic sentence: first
 * strong isolate (FSI … PDI), so that it takes the direction of its own first letter and neither
 * it nor the sentence around it is reordered by the other ("123.pdf" stays "123.pdf").
 */
export function isolate(text: string): string {
  return `\u2068${text.replace(kBidiControls, '')}\u2069`;
}

// "frame" is all the phone's listener knows: another site's frame, a frame the page's code did
// not see made, or a posted form the page code did not send.
const kRefusalReasons: Record<DownloadRefusalReason, string> = {
  frame: 'لم تطلبه الصفحة بطريقة يدعمها التطبيق',
  scheme: 'نوع الرابط لا يدعمه التطبيق',
  size: 'حجمه أكبر مما يقبله التطبيق',
  storage: 'تعذّر الوصول إلى مكان الحفظ',
};

/** Every text of the app's own screens and notifications: Arabic, shown right to left. */
export const kTexts = {
  offlineTitle: 'لا يوجد اتصال بالإنترنت',
  offlineMessage: 'تحقّق من اتصالك بالشبكة وحاول مرة أخرى.',
  errorTitle: 'تعذّر تحميل الصفحة',
  errorMessage: 'حدث خطأ أثناء الاتصال بالموقع. اضغط أدناه لإعادة المحاولة.',
  retry: 'إعادة المحاولة',
  offlineBanner: 'لا يوجد اتصال بالإنترنت',
  exitHint: 'اضغط مرة أخرى للخروج',
  /** The upload sheet's name: it has no visible title. */
  uploadSheet: 'اختيار مصدر الملف',
  uploadCamera: 'التقاط صورة بالكاميرا',
  uploadGallery: 'اختيار من الصور',
  uploadFiles: 'اختيار ملف',
  // The web view's own download path: its toast, and its refusal without the storage
  // permission (Android 9 and older).
  downloadStarted: 'جارٍ تنزيل الملف…',
  downloadNoPermission: 'تعذّر تنزيل الملف: اسمح للتطبيق بالوصول إلى التخزين ثم حاول مرة أخرى.',
  downloadSaved: (name: string) => `تم حفظ «${isolate(name)}»`,
  downloadFailed: (name: string) => `تعذّر حفظ «${isolate(name)}»`,
  /** A failure without a name: an export whose answer was no file. */
  downloadFailedUnnamed: 'تعذّر حفظ الملف',
  // A download the app did not save though the user may have asked for it: why, in a few words.
  downloadRefused: (reason: DownloadRefusalReason, name: string | null) =>
    `لم يُحفظ ${name === null ? 'الملف' : `«${isolate(name)}»`}: ${kRefusalReasons[reason]}`,
  downloadOpen: 'فتح',
  downloadNoApp: 'لا يوجد تطبيق على الجهاز يفتح هذا الملف',
  // A download of a link opened from outside the app (another app, a notification): asked first.
  downloadAskTitle: 'حفظ الملف؟',
  downloadAskText: (name: string) =>
    `رابط فُتح من خارج التطبيق يطلب حفظ «${isolate(name)}» في مجلد التنزيلات.`,
  downloadAskSave: 'حفظ',
  downloadAskCancel: 'إلغاء',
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

/** The lock screen's texts, for each of its screens (src/lock/LockScreen.tsx). */
export const kLockTexts = {
  /** The system prompt's title. */
  prompt: (brandName: string) => `فتح ${brandName}`,
  unlock: 'فتح القفل',
  openSettings: 'فتح إعدادات الأمان',
  screens: {
    prompting: {
      title: 'التطبيق مقفل',
      message: 'أكّد هويتك بقفل الهاتف: البصمة أو الوجه أو رمز القفل، لعرض حسابك.',
    },
    cancelled: {
      title: 'لم يُفتح القفل',
      message: 'أُلغي التحقق قبل أن يكتمل. يبقى حسابك مخفيًا حتى تتحقق من هويتك.',
    },
    failed: {
      title: 'تعذّر التحقق',
      message: 'لم يكتمل التحقق من هويتك. اضغط «فتح القفل» للمحاولة مرة أخرى.',
    },
    lockout: {
      title: 'محاولات خاطئة كثيرة',
      message:
        'أوقف الهاتف التحقق بالبصمة مؤقتًا بعد محاولات خاطئة كثيرة. انتظر قليلًا ثم أعد المحاولة، أو افتح القفل برمز قفل الهاتف أو نمطه.',
    },
    noCredential: {
      title: 'لا يوجد قفل للهاتف',
      message:
        'يطلب التطبيق قفل الهاتف لحماية حسابك. اضبط قفل الشاشة (رمزًا أو نمطًا أو كلمة مرور، ويمكنك إضافة البصمة) من إعدادات الأمان، ثم عد واضغط «فتح القفل».',
    },
  },
} as const;
