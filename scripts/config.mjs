// `npm run config`: prints the configuration a build would have, from the environment and the
// .env files (as `vite build` reads them): each setting's value, or "default" with the
// default's; secrets (the signing key, the DSN, Firebase's options, Flurry's keys) only as
// "set" or "default". Settings that cannot be used are listed after it, each with the form
// it needs, and the command then exits 1; otherwise the contrast of the configured colours follows.
// `--mode <name>` reads that mode's .env files.
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadEnv, runnerImport } from 'vite';

const repo = join(fileURLToPath(new URL('.', import.meta.url)), '..');
const modeFlag = process.argv.indexOf('--mode');
const mode = modeFlag >= 0 ? (process.argv[modeFlag + 1] ?? 'production') : 'production';

const { module } = await runnerImport(join(repo, 'src/builder/build/settings_report.ts'), { configFile: false, root: repo, logLevel: 'error' });
const { text, ok } = module.effectiveConfiguration(loadEnv(mode, repo, 'VITE_'), mode);
process.stdout.write(text);
// The configured colours against WCAG AA, as the build checks them (README, "Contrast of the
// configured colours").
if (!ok) process.exit(1);
const contrast = await runnerImport(join(repo, 'src/builder/build/contrast/contrast_check_plugin.ts'), { configFile: false, root: repo, logLevel: 'error' });
process.stdout.write(`\nContrast of the configured colours:\n${contrast.module.contrastReportLines().map((line) => `  ${line}`).join('\n')}\n`);
