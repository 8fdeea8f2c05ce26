import { defineConfig, loadEnv } from 'vite';
import { validateSettingsFromEnv } from './src/builder/settings_check';

// Settings are checked when the app is built: a malformed value stops the build with a
// message that names it (and never prints its value).
export default defineConfig(({ mode }) => {
  validateSettingsFromEnv(mode, loadEnv(mode, process.cwd(), 'VITE_'));
  return {
    base: './',
    build: {
      target: 'es2022',
      sourcemap: false,
      rollupOptions: {
        onwarn(warning, warn) {
          // MUI ships "use client" directives that a client-only bundle ignores.
          if (warning.code === 'MODULE_LEVEL_DIRECTIVE') return;
          warn(warning);
        },
      },
    },
    worker: { format: 'es' },
    preview: { host: '127.0.0.1' },
    server: { host: '127.0.0.1' },
  };
});
