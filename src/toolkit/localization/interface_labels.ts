// The labels the app draws itself, in every interface language it runs in: US English and
// the five right-to-left languages that switch the interface (ar, fa, he, ps, ur).
//
// Two kinds live here, kept apart:
// - the toolkit's own labels (back button, drawer button, overflow button, drawer, the
//   dismissible barrier of a dialog), in the wording Material-style localisations use;
// - the app's own accessible names, for which no standard wording exists.
// Texts that are part of the app's fixed design ("Search", "About", page labels, button and
// dialog texts) are not here: they are the same in every language.

export const LABEL_LANGUAGES = ['en', 'ar', 'fa', 'he', 'ps', 'ur'] as const;
export type LabelLanguage = (typeof LABEL_LANGUAGES)[number];

type Wording = Readonly<Record<LabelLanguage, string>>;

/** The toolkit's own labels, in the platform toolkit's standard wording. */
export const TOOLKIT_LABELS = {
  back: { en: 'Back', ar: 'رجوع', fa: 'برگشت', he: 'הקודם', ps: 'شاته', ur: 'پیچھے' },
  openNavigationMenu: {
    en: 'Open navigation menu',
    ar: 'فتح قائمة التنقل',
    fa: 'باز کردن منوی پیمایش',
    he: 'פתיחה של תפריט הניווט',
    ps: 'د نیویګیشن مینو پرانیستل',
    ur: 'نیویگیشن مینیو کھولیں',
  },
  showMenu: { en: 'Show menu', ar: 'عرض القائمة', fa: 'نمایش منو', he: 'הצגת התפריט', ps: 'مینو ښودل', ur: 'مینو دکھائیں' },
  dismiss: { en: 'Dismiss', ar: 'رفض', fa: 'نپذیرفتن', he: 'סגירה', ps: 'رد کړه', ur: 'برخاست کریں' },
  navigationMenu: {
    en: 'Navigation menu',
    ar: 'قائمة تنقل',
    fa: 'منوی پیمایش',
    he: 'תפריט ניווט',
    ps: 'د نیویګیشن مینو',
    ur: 'نیویگیشن مینیو',
  },
} as const satisfies Record<string, Wording>;

/** The app's own accessible names, in our own translations. */
export const APP_LABELS = {
  closeSearch: { en: 'Close search', ar: 'إغلاق البحث', fa: 'بستن جستجو', he: 'סגירת החיפוש', ps: 'لټون بندول', ur: 'تلاش بند کریں' },
  submitSearch: { en: 'Submit search', ar: 'تنفيذ البحث', fa: 'انجام جستجو', he: 'ביצוע החיפוש', ps: 'لټون پیل کړئ', ur: 'تلاش کریں' },
  zoom: { en: 'Zoom', ar: 'تكبير', fa: 'بزرگ‌نمایی', he: 'הגדלה', ps: 'لوی کول', ur: 'زوم کریں' },
  share: { en: 'Share', ar: 'مشاركة', fa: 'هم‌رسانی', he: 'שיתוף', ps: 'شریکول', ur: 'شیئر کریں' },
  close: { en: 'Close', ar: 'إغلاق', fa: 'بستن', he: 'סגירה', ps: 'بندول', ur: 'بند کریں' },
  loadingPage: {
    en: 'Loading page',
    ar: 'جارٍ تحميل الصفحة',
    fa: 'در حال بار کردن صفحه',
    he: 'הדף נטען',
    ps: 'پاڼه پورته کېږي',
    ur: 'صفحہ لوڈ ہو رہا ہے',
  },
  /** The name of the web view's frame. */
  webPage: { en: 'Web page', ar: 'صفحة ويب', fa: 'صفحه وب', he: 'דף אינטרנט', ps: 'وېب پاڼه', ur: 'ویب صفحہ' },
  searching: { en: 'Searching', ar: 'جارٍ البحث', fa: 'در حال جستجو', he: 'מתבצע חיפוש', ps: 'لټون روان دی', ur: 'تلاش جاری ہے' },
  moreOptions: {
    en: 'More options',
    ar: 'خيارات إضافية',
    fa: 'گزینه‌های بیشتر',
    he: 'אפשרויות נוספות',
    ps: 'نور انتخابونه',
    ur: 'مزید اختیارات',
  },
  pullToRefresh: {
    en: 'Pull down to refresh',
    ar: 'اسحب للأسفل للتحديث',
    fa: 'برای تازه‌سازی به پایین بکشید',
    he: 'יש למשוך למטה כדי לרענן',
    ps: 'د تازه کولو لپاره لاندې راکش کړئ',
    ur: 'تازہ کرنے کے لیے نیچے کھینچیں',
  },
  refreshing: { en: 'Refreshing', ar: 'جارٍ التحديث', fa: 'در حال تازه‌سازی', he: 'מתבצע רענון', ps: 'تازه کېږي', ur: 'تازہ ہو رہا ہے' },
  preparingWallpaper: {
    en: 'Preparing the wallpaper',
    ar: 'جارٍ تجهيز الخلفية',
    fa: 'در حال آماده‌سازی کاغذدیواری',
    he: 'הטפט בהכנה',
    ps: 'وال پیپر چمتو کېږي',
    ur: 'وال پیپر تیار ہو رہا ہے',
  },
  cropRectangle: {
    en: 'Crop rectangle',
    ar: 'مستطيل الاقتصاص',
    fa: 'کادر برش',
    he: 'מלבן החיתוך',
    ps: 'د پرې کولو مستطیل',
    ur: 'تراشنے کا مستطیل',
  },
  /** What the crop rectangle is (its role description). */
  cropArea: { en: 'crop area', ar: 'منطقة الاقتصاص', fa: 'ناحیه برش', he: 'אזור חיתוך', ps: 'د پرې کولو سیمه', ur: 'تراشنے کا علاقہ' },
  previewLockScreen: {
    en: 'Preview lock screen',
    ar: 'معاينة شاشة القفل',
    fa: 'پیش‌نمایش صفحه قفل',
    he: 'תצוגה מקדימה של מסך הנעילה',
    ps: 'د قلف پردې مخکتنه',
    ur: 'لاک اسکرین کا پیش منظر',
  },
  previewHomeScreen: {
    en: 'Preview home screen',
    ar: 'معاينة الشاشة الرئيسية',
    fa: 'پیش‌نمایش صفحه اصلی',
    he: 'תצוגה מקדימה של מסך הבית',
    ps: 'د کور پردې مخکتنه',
    ur: 'ہوم اسکرین کا پیش منظر',
  },
  /** What one photo of the pager is (its role description). */
  pagerPage: { en: 'page', ar: 'صفحة', fa: 'صفحه', he: 'דף', ps: 'پاڼه', ur: 'صفحہ' },
  /** A photo's place in the pager: `{index}` and `{count}` are filled in. */
  pagePosition: {
    en: '{index} of {count}',
    ar: '{index} من {count}',
    fa: '{index} از {count}',
    he: '{index} מתוך {count}',
    ps: '{index} له {count} څخه',
    ur: '{count} میں سے {index}',
  },
} as const satisfies Record<string, Wording>;

/** The one table: every label the app draws itself, toolkit's and app's. */
export const INTERFACE_LABELS = { ...TOOLKIT_LABELS, ...APP_LABELS } as const;

export type LabelKey = keyof typeof INTERFACE_LABELS;
export type InterfaceLabels = Readonly<Record<LabelKey, string>>;

function isLabelLanguage(code: string): code is LabelLanguage {
  return (LABEL_LANGUAGES as readonly string[]).includes(code);
}

/** The labels for a language code ("he", "ar", ...); any other language gets US English. */
export function labelsFor(languageCode: string): InterfaceLabels {
  const code = languageCode.toLowerCase();
  const language: LabelLanguage = isLabelLanguage(code) ? code : 'en';
  const out = {} as Record<LabelKey, string>;
  for (const key of Object.keys(INTERFACE_LABELS) as LabelKey[]) out[key] = INTERFACE_LABELS[key][language];
  return out;
}

/** Fills `{name}` placeholders of a label; a placeholder without a value stays as it is. */
export function formatLabel(template: string, values: Readonly<Record<string, string | number>>): string {
  return template.replace(/\{(\w+)\}/g, (whole, name: string) => (name in values ? String(values[name]) : whole));
}

export const US_ENGLISH_LABELS: InterfaceLabels = labelsFor('en');
