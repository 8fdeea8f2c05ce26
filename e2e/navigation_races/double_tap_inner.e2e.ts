/*
 * Registers the shared double-tap cases whose starting stack already holds more than one page,
 * with its own browser suite.
 */
import { describe } from 'vitest';
import { browserSuite } from '../fixtures';
import { DOUBLE_TAPS, doubleTapOpensOnePage } from './races';

const suite = browserSuite();

describe('a double tap on a screen above the dashboard opens one page, and one back returns', () => {
  doubleTapOpensOnePage(
    suite,
    DOUBLE_TAPS.filter((c) => c.before.length > 1),
  );
});
