// Build-time only: writes the Content Security Policy and the other headers into the build.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { parseSettings, type Env } from '../settings_check.ts';
import { appPolicy, hashSource, inlineScripts, securityHeaders, withPolicyMeta } from './content_security_policy.ts';
import { hostingFiles } from './hosting_files.ts';
import { WEB_VIEW_PAGES } from './pwa_options.ts';
import { finishedIndexPlugin } from './built_index.ts';

/** The CSP hash sources of a page's inline scripts. */
export const sha256Sources = (html: string): string[] =>
  inlineScripts(html).map((script) => hashSource(createHash('sha256').update(script, 'utf8').digest('base64')));

/**
 * The Content Security Policy, made from the settings and from the inline scripts the pages
 * really have (so a changed script keeps its permission): a meta tag in the built
 * index.html, and every header per page in security-headers.json for the server (and in
 * the hosting files for nginx and static hosts, hosting_files.ts, under Vite's `base`). The
 * development server has neither.
 */
export function securityPolicy(env: Env): Plugin {
  return finishedIndexPlugin('bellwick-security-policy', (context, index, _bundle, { publicDir, base }) => {
    const settings = parseSettings(env);
    const framedPageScripts = Object.fromEntries(WEB_VIEW_PAGES.map((page) => [page, sha256Sources(readFileSync(join(publicDir, page), 'utf8'))]));
    const html = String(index.source);
    // The web view shows its bundled error page in a srcdoc frame, which runs under the
    // app's own policy.
    const scriptHashes = [...sha256Sources(html), ...framedPageScripts['webview_error.html']];
    const withMeta = withPolicyMeta(html, appPolicy({ settings, scriptHashes }));
    if (withMeta === undefined) return context.error('index.html has no <meta charset> to put the Content Security Policy after');
    index.source = withMeta;
    const headers = securityHeaders({ settings, scriptHashes, framedPageScripts });
    context.emitFile({ type: 'asset', fileName: 'security-headers.json', source: `${JSON.stringify(headers, null, 2)}\n` });
    // The same headers, with caching and compression, for nginx and for static hosts.
    for (const file of hostingFiles(headers, base)) context.emitFile({ type: 'asset', ...file });
  });
}
