import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';

// findBy… and waitFor wait on a condition; a screen whose code arrives as a lazy chunk can
// take well over the default second to draw on a loaded machine. The condition is the
// same, only the wait is longer (5 s).
configure({ asyncUtilTimeout: 5000 });

afterEach(() => {
  cleanup();
});
