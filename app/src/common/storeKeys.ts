/** Keys of the device store. */
export const StoreKeys = {
  token: 'token',
  user: 'user',
  shareid: 'shareid',
  /** Permission notice of the profile screen has been shown. */
  touxiang: 'touxiang',
  /** Permission notice of the oil-source form has been shown. */
  quanxiantu: 'quanxiantu',
  /** Permission notice of the vehicle publishing form has been shown. */
  quanxianma: 'quanxianma',
} as const;
