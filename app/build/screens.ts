/** Screens that shared links open most: each comes whole (one script beside the kit's shared helpers). */
export const linkedScreens = ['src/pages/index/cardetail.vue'];

/** The tab roots' screens but the entry's (which the entry script holds): the route table's tabs. */
export const tabScreens = ['src/pages/community/community.vue', 'src/pages/my/my.vue'];
