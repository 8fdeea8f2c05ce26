/*
 * Holds the privacy page to what the app stores: each pair gives a preference key and the words
 * that must tell the user about it. The page is read as raw text, and the key only labels its
 * test.
 */
import { describe, expect, it } from 'vitest';
import privacyPage from '../../public/privacy.html?raw';
import { LAUNCH_NOTICE_SHOWN_KEY } from '../builder_base/services/agreement/agreement_dao';
import { DoNotOpenAgainCondition, MinimumDaysCondition, MinimumLaunchesCondition } from '../builder_base/services/rate_app/rating_conditions';
import { FAVOURITE_PHOTOS_KEY } from '../gallery_activity/favourites/favourites_store';

// Every preference key the app writes, with what the privacy page says of it.
const STORED: [key: string, told: string][] = [
  [LAUNCH_NOTICE_SHOWN_KEY, 'whether you have seen the privacy notice'],
  [MinimumDaysCondition.KEY, 'the date from which it may ask you'],
  [MinimumLaunchesCondition.KEY, 'how many times the app has\n    been opened'],
  [DoNotOpenAgainCondition.KEY, 'whether you asked it not to ask again'],
  [FAVOURITE_PHOTOS_KEY, 'the photos you mark as favourites'],
];

describe('the privacy page', () => {
  it.each(STORED)('tells what the app keeps under "%s"', (_key, told) => {
    // An exact match on the HTML source, so a phrase that wraps there must carry the same line
    // break and indent.
    expect(privacyPage).toContain(told);
  });
});
