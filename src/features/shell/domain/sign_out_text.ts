/** The body of the sign-out confirmation: what happens to the operations still on this device. */
export function signOutText(pending: number): string {
  if (pending <= 0) return 'سيُنهى الدخول على هذا الجهاز.';
  return `على هذا الجهاز ${pending} من العمليات لم تصل إلى الخادم بعد. ستُحاول المزامنة الآن؛ وما لم يُرسل يبقى محفوظًا على الجهاز ويُرسل عند دخول أي مستخدم من هذه المؤسسة هنا مرة أخرى.`;
}

export const resyncOfflineText = 'إعادة المزامنة تحتاج اتصالًا بالخادم. تحقّق من اتصالك.';
export const refreshOfflineText = 'تعذّر الوصول إلى الخادم — تُعرض البيانات المحفوظة على هذا الجهاز.';
export const productName = 'زاركين';

/** The name the top bar shows: the profile's, else the active organization's, else the product's. */
export function organizationBadgeName(profileName: string | null, activeName: string | null): string {
  if (profileName) return profileName;
  if (activeName) return activeName;
  return productName;
}
