// Which configured colours are drawn on which, and how they fare against WCAG AA.

import { composite, contrastOf, isArgb, isLargeText, AA_BODY_TEXT, AA_LARGE_TEXT_OR_ICON } from './contrast.ts';
import { withOpacity } from '../../../toolkit/theme/colors.ts';
import { TEXT_ROLES, type ColorScheme, type IconThemeData, type TextTheme, type ThemeData } from '../../../toolkit/theme/theme_data.ts';

/** A configured colour drawn on another configured colour. */
export interface ColourPair {
  /** The theme (or other part of the configuration) the pair comes from. */
  readonly source: string;
  /** What is drawn: "primary text theme, body text (titleLarge, …)". */
  readonly what: string;
  readonly foreground: unknown;
  /** What it is drawn on, by name ("primary", "dialog background"). */
  readonly backgroundName: string;
  readonly background: unknown;
  /** The AA minimum that applies: 4.5 for body text, 3 for large text and icons. */
  readonly minimum: number;
  /** Set when the pair is listed but not judged (text over a picture, text hidden on purpose). */
  readonly notChecked?: string;
}

export type PairVerdict =
  | { readonly pair: ColourPair; readonly kind: 'passes' | 'below'; readonly ratio: number }
  | { readonly pair: ColourPair; readonly kind: 'unreadable'; readonly reason: string }
  | { readonly pair: ColourPair; readonly kind: 'notChecked'; readonly reason: string };

export interface ContrastReport {
  readonly verdicts: readonly PairVerdict[];
  readonly below: readonly PairVerdict[];
  readonly unreadable: readonly PairVerdict[];
  readonly notChecked: readonly PairVerdict[];
}

function alphaOf(color: unknown): number | undefined {
  return isArgb(color) ? (color >>> 24) & 0xff : undefined;
}

/** An icon theme's colour as drawn: its own alpha times the theme's opacity. */
function iconColour(icon: IconThemeData): unknown {
  if (!isArgb(icon.color) || typeof icon.opacity !== 'number' || !Number.isFinite(icon.opacity)) return icon.color;
  const alpha = Math.round(((icon.color >>> 24) & 0xff) * Math.min(1, Math.max(0, icon.opacity)));
  return ((alpha << 24) | (icon.color & 0x00ffffff)) >>> 0;
}

/** Backgrounds of the same colour merged into one named entry ("surface and dialog background"). */
function distinctBackgrounds(named: ReadonlyArray<readonly [string, unknown]>): Array<readonly [string, unknown]> {
  const out: Array<[string, unknown]> = [];
  for (const [name, colour] of named) {
    const same = out.find(([, c]) => c === colour);
    if (same) same[0] = `${same[0]} and ${name}`;
    else out.push([name, colour]);
  }
  return out;
}

/** A text theme's styles in two groups, body and large text, each with one colour. */
function textGroups(theme: TextTheme): Array<{ label: string; colour: unknown; minimum: number }> {
  const groups = new Map<string, { roles: string[]; colour: unknown; minimum: number; large: boolean }>();
  for (const role of TEXT_ROLES) {
    const style = theme[role];
    const large = isLargeText(style.fontSize ?? 14, style.fontWeight ?? 400);
    const key = `${large}:${String(style.color)}`;
    const group = groups.get(key) ?? { roles: [], colour: style.color, minimum: large ? AA_LARGE_TEXT_OR_ICON : AA_BODY_TEXT, large };
    group.roles.push(role);
    groups.set(key, group);
  }
  return [...groups.values()].map((g) => ({ label: `${g.large ? 'large text' : 'body text'} (${g.roles.join(', ')})`, colour: g.colour, minimum: g.minimum }));
}

/** The pairs one theme draws: its text and icon themes on its backgrounds, its buttons on its dialogs. */
export function themePairs(source: string, theme: ThemeData): ColourPair[] {
  const pairs: ColourPair[] = [];
  const grounds = distinctBackgrounds([
    ['background', theme.colorScheme.background],
    ['scaffold background', theme.scaffoldBackgroundColor],
    ['surface', theme.colorScheme.surface],
    ['dialog background', theme.dialogBackgroundColor],
  ]);
  for (const [backgroundName, background] of grounds) {
    for (const group of textGroups(theme.textTheme)) {
      pairs.push({ source, what: `text theme, ${group.label}`, foreground: group.colour, backgroundName, background, minimum: group.minimum });
    }
    pairs.push({ source, what: 'icon theme', foreground: iconColour(theme.iconTheme), backgroundName, background, minimum: AA_LARGE_TEXT_OR_ICON });
  }
  for (const group of textGroups(theme.primaryTextTheme)) {
    pairs.push({ source, what: `primary text theme, ${group.label}`, foreground: group.colour, backgroundName: 'primary', background: theme.primaryColor, minimum: group.minimum });
  }
  pairs.push({
    source,
    what: 'primary icon theme',
    foreground: iconColour(theme.primaryIconTheme),
    backgroundName: 'primary',
    background: theme.primaryColor,
    minimum: AA_LARGE_TEXT_OR_ICON,
  });
  // Dialog buttons are text buttons in the primary colour, 14 px: body text.
  pairs.push({
    source,
    what: 'dialog buttons (primary)',
    foreground: theme.primaryColor,
    backgroundName: 'dialog background',
    background: theme.dialogBackgroundColor,
    minimum: AA_BODY_TEXT,
  });
  return pairs;
}

/** The colour scheme's on-colours on their colours (labels of buttons in those colours). */
export function schemePairs(source: string, scheme: ColorScheme): ColourPair[] {
  const roles: ReadonlyArray<readonly [string, unknown, string, unknown]> = [
    ['on primary', scheme.onPrimary, 'primary', scheme.primary],
    ['on secondary', scheme.onSecondary, 'secondary', scheme.secondary],
    ['on surface', scheme.onSurface, 'surface', scheme.surface],
    ['on background', scheme.onBackground, 'background', scheme.background],
    ['on error', scheme.onError, 'error', scheme.error],
  ];
  return roles.map(([what, foreground, backgroundName, background]) => ({ source, what, foreground, backgroundName, background, minimum: AA_BODY_TEXT }));
}

/**
 * The about screen's developer's-page button: accent text on the accent at 25 % over the
 * screen's background.
 */
export function accentButtonPair(source: string, theme: ThemeData): ColourPair {
  const accent = theme.colorScheme.secondary;
  const ground = theme.scaffoldBackgroundColor;
  const tint = isArgb(accent) && isArgb(ground) && alphaOf(ground) === 0xff ? composite(withOpacity(accent, 0.25), ground) : ground;
  return { source, what: "developer's-page button (accent)", foreground: accent, backgroundName: 'accent at 25 % over the background', background: tint, minimum: AA_BODY_TEXT };
}

export interface CaptionStyle {
  readonly fontSize?: number;
  readonly fontWeight?: number;
  readonly color?: number;
}

/**
 * A card caption's text: drawn over the card's picture (its caption band is translucent), so
 * it is listed, not judged; text whose colour is fully transparent is hidden on purpose.
 */
export function captionPair(source: string, what: string, style: CaptionStyle, band: unknown): ColourPair {
  const hidden = alphaOf(style.color) === 0;
  return {
    source,
    what,
    foreground: style.color,
    backgroundName: 'the card picture',
    background: band,
    minimum: isLargeText(style.fontSize ?? 14, style.fontWeight ?? 400) ? AA_LARGE_TEXT_OR_ICON : AA_BODY_TEXT,
    notChecked: hidden ? 'invisible on purpose (alpha 0)' : 'drawn over a picture',
  };
}

/** Judges every pair; nothing here throws, whatever the pairs hold. */
export function checkPairs(pairs: readonly ColourPair[]): ContrastReport {
  const verdicts = pairs.map((pair): PairVerdict => {
    if (pair.notChecked !== undefined) return { pair, kind: 'notChecked', reason: pair.notChecked };
    const contrast = contrastOf(pair.foreground, pair.background);
    if (contrast.kind === 'unreadable') return { pair, kind: 'unreadable', reason: contrast.reason };
    return { pair, kind: contrast.ratio + 1e-9 >= pair.minimum ? 'passes' : 'below', ratio: contrast.ratio };
  });
  return {
    verdicts,
    below: verdicts.filter((v) => v.kind === 'below'),
    unreadable: verdicts.filter((v) => v.kind === 'unreadable'),
    notChecked: verdicts.filter((v) => v.kind === 'notChecked'),
  };
}

function colour(value: unknown): string {
  return isArgb(value) ? `0x${value.toString(16).toUpperCase().padStart(8, '0')}` : String(value);
}

/** One line per verdict, as the build prints it. */
export function describeVerdict(verdict: PairVerdict): string {
  const { pair } = verdict;
  const subject = `${pair.source}: ${pair.what} ${colour(pair.foreground)} on ${pair.backgroundName} ${colour(pair.background)}`;
  switch (verdict.kind) {
    case 'below':
    case 'passes':
      return `${subject}: ${verdict.ratio.toFixed(2)} : 1, ${verdict.kind === 'below' ? 'below' : 'meets'} ${pair.minimum} : 1`;
    case 'unreadable':
      return `${subject}: cannot be read, ${verdict.reason}`;
    case 'notChecked':
      return `${pair.source}: ${pair.what} ${colour(pair.foreground)}: not checked, ${verdict.reason}`;
  }
}

/** What the build prints: a summary, a warning per pair below AA or unreadable, and the pairs not checked. */
export function formatReport(report: ContrastReport): { readonly warnings: string[]; readonly notes: string[] } {
  const summary =
    `contrast of the configured colours (WCAG AA): ${report.below.length} below the minimum, ` +
    `${report.unreadable.length} cannot be read, ${report.notChecked.length} not checked, ` +
    `${report.verdicts.length - report.below.length - report.unreadable.length - report.notChecked.length} meet it`;
  const findings = [...report.below, ...report.unreadable].map(describeVerdict);
  return {
    warnings: findings.length > 0 ? [summary, ...findings] : [],
    notes: [...(findings.length > 0 ? [] : [summary]), ...report.notChecked.map(describeVerdict)],
  };
}
