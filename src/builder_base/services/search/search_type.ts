/** Which search an activity's app bar offers. */
export type SearchType = 'none' | 'activityTags' | 'ecommerce';
