import type { Logger, Plugin } from 'vite';
import { configuredColourPairs } from './configured_pairs';
import { checkPairs, formatReport, type ColourPair } from './contrast_report';

/**
 * Prints, when the app is built, the configured colour pairs that fall below WCAG AA or
 * cannot be judged, and lists those it does not judge. The colours stay as configured: the
 * check only warns and never stops the build, whatever goes wrong inside it.
 */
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
        const { warnings, notes } = formatReport(checkPairs(pairs()));
        for (const line of warnings) logger.warn(`[contrast] ${line}`);
        for (const line of notes) logger.info(`[contrast] ${line}`);
      } catch (error) {
        logger.warn(`[contrast] the contrast check could not run: ${error instanceof Error ? error.message : String(error)}`);
      }
    },
  };
}
