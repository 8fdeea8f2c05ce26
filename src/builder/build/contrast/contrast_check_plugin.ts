import type { Logger, Plugin } from 'vite';
import { configuredColourPairs } from './configured_pairs';
import { checkPairs, formatReport, type ColourPair } from './contrast_report';

/**
 * Prints, when the app is built, the configured colour pairs that fall below WCAG AA or
 * cannot be judged, and lists those it does not judge, as information: the colours are the
 * configuration's, kept as configured, so they are no fault of the build (`npm run config`
 * prints the same report beside the settings). The check never stops the build; one that
 * cannot run at all is a warning.
 */
/** The report's lines: the summary, the findings, then the notes. */
export function contrastReportLines(pairs: () => readonly ColourPair[] = configuredColourPairs): string[] {
  const { warnings, notes } = formatReport(checkPairs(pairs()));
  return [...warnings, ...notes];
}

export function contrastCheck(pairs: () => readonly ColourPair[] = configuredColourPairs): Plugin {
  let logger: Pick<Logger, 'warn' | 'info'> = console;
  return {
    name: 'bellwick-contrast-check',
    apply: 'build',
    configResolved(config) {
      logger = config.logger;
    },
    buildStart() {
      try {
        for (const line of contrastReportLines(pairs)) logger.info(`[contrast] ${line}`);
      } catch (error) {
        logger.warn(`[contrast] the contrast check could not run: ${error instanceof Error ? error.message : String(error)}`);
      }
    },
  };
}
