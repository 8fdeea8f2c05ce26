// @vitest-environment node
import { createLogger, loadConfigFromFile } from 'vite';
import { describe, expect, it } from 'vitest';

describe('loading vite.config.ts', () => {
  it('prints no warning: every module the configuration loads is importable as it stands (explicit file extensions)', async () => {
    const warnings: string[] = [];
    const logger = createLogger('warn');
    // Both methods are replaced, so a warning is collected whichever way Vite reports it.
    logger.warn = (message) => void warnings.push(message);
    logger.warnOnce = (message) => void warnings.push(message);
    const loaded = await loadConfigFromFile({ command: 'build', mode: 'production' }, 'vite.config.ts', process.cwd(), 'warn', logger, 'bundle');
    // Proves the configuration and its imports were really loaded; otherwise an empty warning list
    // would pass for nothing. A null result fails here too.
    expect(loaded?.dependencies.length).toBeGreaterThan(1);
    // Vite names each import its coming native loader could not follow, one line each.
    expect(warnings.join('\n')).not.toMatch(/configLoader|without a file extension|directory index/);
  }, 60_000);
});
