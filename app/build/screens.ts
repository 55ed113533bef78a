/**
 * Screens that shared links open most, beside the tabs, and the login page, where a visitor's link to
 * a detail that asks for the login ends: each comes whole (see `wholeScreens`).
 */
export const linkedScreens = [
  'src/pages/index/cardetail.vue',
  'src/pages/index/driverdetails.vue',
  'src/pages/transport/transport.vue',
  'src/pages/transport/detail.vue',
  'src/pages/community/oildetail.vue',
  'src/pages/login/login.vue',
];

/** The tab roots' screens but the entry's (which the entry script holds): the route table's tabs. */
export const tabScreens = ['src/pages/community/community.vue', 'src/pages/my/my.vue'];

/** The first screens that show lists (the tabs and the freight list): what only they share is one script. */
export const listScreens = ['src/pages/transport/transport.vue', ...tabScreens];
