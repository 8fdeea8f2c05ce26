/**
 * What happens to the rating prompt. Conditions react to these; the answers of the dialog
 * and its dismissal are turned into them by `RateApp`.
 */
export type RatingEvent = 'initialised' | 'dialogOpen' | 'rate' | 'maybeLater' | 'noThanks';
