import type { LabelLanguage } from '../../toolkit/localization/interface_labels';

/**
 * The short names under the home-screen mock's 20 icons, in each interface language, so the
 * mock reads like the user's own phone. Decorative: the mock is hidden from assistive
 * technology.
 */
export const HOME_SCREEN_LABELS: Readonly<Record<LabelLanguage, readonly string[]>> = {
  en: ['Phone', 'Messages', 'Mail', 'Camera', 'Photos', 'Maps', 'Music', 'Clock', 'Calendar', 'Weather', 'Notes', 'Files', 'Settings', 'Store', 'News', 'Videos', 'Chat', 'Books', 'Health', 'Radio'],
  ar: ['الهاتف', 'الرسائل', 'البريد', 'الكاميرا', 'الصور', 'الخرائط', 'الموسيقى', 'الساعة', 'التقويم', 'الطقس', 'الملاحظات', 'الملفات', 'الإعدادات', 'المتجر', 'الأخبار', 'الفيديو', 'الدردشة', 'الكتب', 'الصحة', 'الراديو'],
  fa: ['تلفن', 'پیام‌ها', 'ایمیل', 'دوربین', 'عکس‌ها', 'نقشه', 'موسیقی', 'ساعت', 'تقویم', 'آب‌وهوا', 'یادداشت', 'فایل‌ها', 'تنظیمات', 'فروشگاه', 'اخبار', 'ویدیو', 'گفتگو', 'کتاب‌ها', 'سلامت', 'رادیو'],
  he: ['טלפון', 'הודעות', 'דואר', 'מצלמה', 'תמונות', 'מפות', 'מוזיקה', 'שעון', 'יומן', 'מזג אוויר', 'פתקים', 'קבצים', 'הגדרות', 'חנות', 'חדשות', 'סרטונים', "צ'אט", 'ספרים', 'בריאות', 'רדיו'],
  ps: ['تلیفون', 'پیغامونه', 'برېښنالیک', 'کمره', 'انځورونه', 'نقشې', 'موسیقي', 'ګړۍ', 'کلیز', 'هوا', 'یادښتونه', 'فایلونه', 'امستنې', 'پلورنځی', 'خبرونه', 'ویډیوګانې', 'چټ', 'کتابونه', 'روغتیا', 'راډیو'],
  ur: ['فون', 'پیغامات', 'ای میل', 'کیمرہ', 'تصاویر', 'نقشے', 'موسیقی', 'گھڑی', 'کیلنڈر', 'موسم', 'نوٹس', 'فائلیں', 'ترتیبات', 'اسٹور', 'خبریں', 'ویڈیوز', 'چیٹ', 'کتابیں', 'صحت', 'ریڈیو'],
};

/** The labels for an interface language code; any other language gets the English ones. */
export function homeScreenLabels(languageCode: string): readonly string[] {
  const code = languageCode.toLowerCase();
  return Object.hasOwn(HOME_SCREEN_LABELS, code) ? HOME_SCREEN_LABELS[code as LabelLanguage] : HOME_SCREEN_LABELS.en;
}
