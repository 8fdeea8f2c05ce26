// The labels of interface_labels.ts in the five right-to-left languages that switch the
// interface, kept apart from US English so that only a right-to-left run loads them (they
// ride in the right-to-left chunk). Every key of both kinds must have all five wordings.
import { APP_LABELS, LABEL_LANGUAGES, TOOLKIT_LABELS, US_ENGLISH_LABELS, type InterfaceLabels, type LabelKey, type LabelLanguage } from './interface_labels';

type RightToLeftLanguage = Exclude<LabelLanguage, 'en'>;
type Wording = Readonly<Record<RightToLeftLanguage, string>>;

/** The toolkit's own labels, in the platform toolkit's standard wording. */
export const TOOLKIT_TRANSLATIONS = {
  back: { ar: 'رجوع', fa: 'برگشت', he: 'הקודם', ps: 'شاته', ur: 'پیچھے' },
  openNavigationMenu: { ar: 'فتح قائمة التنقل', fa: 'باز کردن منوی پیمایش', he: 'פתיחה של תפריט הניווט', ps: 'د نیویګیشن مینو پرانیستل', ur: 'نیویگیشن مینیو کھولیں' },
  showMenu: { ar: 'عرض القائمة', fa: 'نمایش منو', he: 'הצגת התפריט', ps: 'مینو ښودل', ur: 'مینو دکھائیں' },
  dismiss: { ar: 'رفض', fa: 'نپذیرفتن', he: 'סגירה', ps: 'رد کړه', ur: 'برخاست کریں' },
  navigationMenu: { ar: 'قائمة تنقل', fa: 'منوی پیمایش', he: 'תפריט ניווט', ps: 'د نیویګیشن مینو', ur: 'نیویگیشن مینیو' },
} as const satisfies Record<keyof typeof TOOLKIT_LABELS, Wording>;

/** The app's own accessible names, in our own translations. */
export const APP_TRANSLATIONS = {
  closeSearch: { ar: 'إغلاق البحث', fa: 'بستن جستجو', he: 'סגירת החיפוש', ps: 'لټون بندول', ur: 'تلاش بند کریں' },
  submitSearch: { ar: 'تنفيذ البحث', fa: 'انجام جستجو', he: 'ביצוע החיפוש', ps: 'لټون پیل کړئ', ur: 'تلاش کریں' },
  zoom: { ar: 'تكبير', fa: 'بزرگ‌نمایی', he: 'הגדלה', ps: 'لوی کول', ur: 'زوم کریں' },
  share: { ar: 'مشاركة', fa: 'هم‌رسانی', he: 'שיתוף', ps: 'شریکول', ur: 'شیئر کریں' },
  close: { ar: 'إغلاق', fa: 'بستن', he: 'סגירה', ps: 'بندول', ur: 'بند کریں' },
  loadingPage: { ar: 'جارٍ تحميل الصفحة', fa: 'در حال بار کردن صفحه', he: 'הדף נטען', ps: 'پاڼه پورته کېږي', ur: 'صفحہ لوڈ ہو رہا ہے' },
  /** The name of the web view's frame. */
  webPage: { ar: 'صفحة ويب', fa: 'صفحه وب', he: 'דף אינטרנט', ps: 'وېب پاڼه', ur: 'ویب صفحہ' },
  searching: { ar: 'جارٍ البحث', fa: 'در حال جستجو', he: 'מתבצע חיפוש', ps: 'لټون روان دی', ur: 'تلاش جاری ہے' },
  moreOptions: { ar: 'خيارات إضافية', fa: 'گزینه‌های بیشتر', he: 'אפשרויות נוספות', ps: 'نور انتخابونه', ur: 'مزید اختیارات' },
  pullToRefresh: { ar: 'اسحب للأسفل للتحديث', fa: 'برای تازه‌سازی به پایین بکشید', he: 'יש למשוך למטה כדי לרענן', ps: 'د تازه کولو لپاره لاندې راکش کړئ', ur: 'تازہ کرنے کے لیے نیچے کھینچیں' },
  refreshing: { ar: 'جارٍ التحديث', fa: 'در حال تازه‌سازی', he: 'מתבצע רענון', ps: 'تازه کېږي', ur: 'تازہ ہو رہا ہے' },
  preparingWallpaper: { ar: 'جارٍ تجهيز الخلفية', fa: 'در حال آماده‌سازی کاغذدیواری', he: 'הטפט בהכנה', ps: 'وال پیپر چمتو کېږي', ur: 'وال پیپر تیار ہو رہا ہے' },
  cropRectangle: { ar: 'مستطيل الاقتصاص', fa: 'کادر برش', he: 'מלבן החיתוך', ps: 'د پرې کولو مستطیل', ur: 'تراشنے کا مستطیل' },
  /** What the crop rectangle is (its role description). */
  cropArea: { ar: 'منطقة الاقتصاص', fa: 'ناحیه برش', he: 'אזור חיתוך', ps: 'د پرې کولو سیمه', ur: 'تراشنے کا علاقہ' },
  previewLockScreen: { ar: 'معاينة شاشة القفل', fa: 'پیش‌نمایش صفحه قفل', he: 'תצוגה מקדימה של מסך הנעילה', ps: 'د قلف پردې مخکتنه', ur: 'لاک اسکرین کا پیش منظر' },
  previewHomeScreen: { ar: 'معاينة الشاشة الرئيسية', fa: 'پیش‌نمایش صفحه اصلی', he: 'תצוגה מקדימה של מסך הבית', ps: 'د کور پردې مخکتنه', ur: 'ہوم اسکرین کا پیش منظر' },
  /** What one photo of the pager is (its role description). */
  pagerPage: { ar: 'صفحة', fa: 'صفحه', he: 'דף', ps: 'پاڼه', ur: 'صفحہ' },
  /** A photo's place in the pager: `{index}` and `{count}` are filled in. */
  pagePosition: { ar: '{index} من {count}', fa: '{index} از {count}', he: '{index} מתוך {count}', ps: '{index} له {count} څخه', ur: '{count} میں سے {index}' },
} as const satisfies Record<keyof typeof APP_LABELS, Wording>;

const TRANSLATIONS: Readonly<Record<LabelKey, Wording>> = { ...TOOLKIT_TRANSLATIONS, ...APP_TRANSLATIONS };

function isLabelLanguage(code: string): code is LabelLanguage {
  return (LABEL_LANGUAGES as readonly string[]).includes(code);
}

/** The labels for a language code ("he", "ar", ...); any other language gets US English. */
export function labelsFor(languageCode: string): InterfaceLabels {
  const code = languageCode.toLowerCase();
  if (!isLabelLanguage(code) || code === 'en') return US_ENGLISH_LABELS;
  const out = {} as Record<LabelKey, string>;
  for (const key of Object.keys(US_ENGLISH_LABELS) as LabelKey[]) out[key] = TRANSLATIONS[key][code];
  return out;
}
