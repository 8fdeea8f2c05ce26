// The crash-reporting client's functions that the app calls, imported by name so that the
// bundler keeps only them and what they need: `import('@sentry/react')` as a whole module
// object would keep every integration the package offers (about 150 KB gzip against
// about 30 KB for these).
import { addBreadcrumb, captureException, getCurrentScope, init } from '@sentry/react';

export interface SentryApi {
  readonly init: typeof init;
  readonly getCurrentScope: typeof getCurrentScope;
  readonly captureException: typeof captureException;
  readonly addBreadcrumb: typeof addBreadcrumb;
}

export const sentryApi: SentryApi = { init, getCurrentScope, captureException, addBreadcrumb };
