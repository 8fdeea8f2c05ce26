// Build-time only: the last look at the built index.html, for what the first screen relies on.
// Each step that writes the page checks its own seam; this holds the finished page to the
// result, so a change anywhere (a plugin moved, a dependency's new output) that leaves the
// first screen unstyled, without its faces or its app stops the build instead of shipping.
import type { Plugin } from 'vite';
import { APP_PRELOAD_ATTRIBUTE, APP_SCRIPT_ATTRIBUTE } from '../head/app_script_start.ts';
import { FIRST_PAINT_FACES, FIRST_SCREEN_FILE } from './pwa_options.ts';
import { sha256Sources } from './security_policy_plugin.ts';
import { bundleName, finishedIndexPlugin } from './built_index.ts';

const LINKS = /<link\b[^>]*>/gi;
const STYLES = /<style\b[^>]*>([\s\S]*?)<\/style\s*>/gi;
const FONT_FACE = /@font-face\s*\{[^}]*\}/g;
const HEAD_SCRIPT = /<script id="first-paint"([^>]*)>/g;
const POLICY = /<meta http-equiv="Content-Security-Policy" content="([^"]*)">/g;

const attribute = (attributes: string, name: string): string | undefined => new RegExp(`\\s${name}="([^"]*)"`).exec(attributes)?.[1];

/**
 * What the built page lacks of what its first screen relies on, in words (nothing when it
 * has it all). `built` tells whether the build wrote a file (its address as the page writes it,
 * `./` and all).
 */
export function firstScreenProblems(html: string, built: (address: string) => boolean): string[] {
  const problems: string[] = [];
  // The stylesheet's rules are in the page; a link still enabled is a request before the first paint.
  for (const [link] of html.matchAll(LINKS)) {
    if (/\srel=["']?stylesheet\b/i.test(link) && !/\sdisabled\b/i.test(link)) problems.push(`an enabled stylesheet link: ${link}`);
  }
  const faces = [...html.matchAll(STYLES)].flatMap(([, css]) => css.match(FONT_FACE) ?? []);
  for (const { fontPackage, file } of FIRST_PAINT_FACES) {
    const urls = (face: string): string[] => [...face.matchAll(/url\(\s*['"]?([^'")]+)/g)].map(([, url]) => url).filter((url) => file.test(url));
    if (!faces.some((face) => urls(face).some((url) => !FIRST_SCREEN_FILE.test(url)))) problems.push(`no font face of ${fontPackage}'s ${file} in the page's styles`);
    if (!faces.some((face) => /unicode-range\s*:/.test(face) && urls(face).some((url) => FIRST_SCREEN_FILE.test(url)))) {
      problems.push(`no first-screen copy of ${fontPackage}'s ${file} declared with its unicode-range`);
    }
  }
  const heads = [...html.matchAll(HEAD_SCRIPT)];
  if (heads.length !== 1) problems.push(`${heads.length} head scripts (<script id="first-paint">), not one`);
  else {
    const app = attribute(heads[0][1], APP_SCRIPT_ATTRIBUTE);
    const stages = attribute(heads[0][1], APP_PRELOAD_ATTRIBUTE)?.split(' ').filter((stage) => stage !== '') ?? [];
    if (app === undefined) problems.push(`the head script names no app script (${APP_SCRIPT_ATTRIBUTE})`);
    else if (!built(app)) problems.push(`the head script's app script ${app} is not in the build`);
    if (stages.length === 0) problems.push(`the head script lists no stages to preload (${APP_PRELOAD_ATTRIBUTE})`);
    for (const stage of stages) if (!built(stage)) problems.push(`the head script's stage ${stage} is not in the build`);
  }
  const policies = [...html.matchAll(POLICY)];
  if (policies.length !== 1) problems.push(`${policies.length} Content Security Policy meta tags, not one`);
  else {
    const scriptSources = /(?:^|;)\s*script-src\s([^;]*)/.exec(policies[0][1].replace(/&#39;|&apos;/g, "'"))?.[1].split(/\s+/) ?? [];
    for (const hash of sha256Sources(html)) if (!scriptSources.includes(hash)) problems.push(`the policy's script-src does not allow the inline script ${hash}`);
  }
  return problems;
}

/** Stops the build when the finished index.html lacks what the first screen relies on (after the policy is written). */
export function firstScreenCheck(): Plugin {
  // The page writes its files' addresses under the build's base ("/", "/sub/" or "./").
  return finishedIndexPlugin('bellwick-first-screen-check', (context, index, bundle, { base }) => {
    const problems = firstScreenProblems(String(index.source), (address) => bundleName(address, base) in bundle);
    if (problems.length > 0) context.error(`The built index.html lacks what the first screen relies on:\n- ${problems.join('\n- ')}`);
  });
}
