import { cpSync, readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import { SETTING_NAMES } from './app/settingNames.ts';

const pagesDir = resolve(import.meta.dirname, 'app/pages');
const outDir = resolve(import.meta.dirname, 'dist');

const pages = Object.fromEntries(
  readdirSync(pagesDir)
    .filter((f) => f.endsWith('.html'))
    .map((f) => [f.slice(0, -'.html'.length), resolve(pagesDir, f)]),
);

// Screens name their pictures by relative address ("images/icons/like.png"), so the
// folder ships beside the pages under its own name rather than through Vite's hashing.
function copyImages(): Plugin {
  return {
    name: 'velmora-copy-images',
    apply: 'build',
    closeBundle() {
      cpSync(resolve(import.meta.dirname, 'app/images'), resolve(outDir, 'images'), { recursive: true });
    },
  };
}

// Settings are read once, at build time, from the environment; an unset one stays
// undefined and falls back to the demo server in app/settings.ts.
const settings = Object.fromEntries(
  SETTING_NAMES.filter((name) => process.env[name] !== undefined).map((name) => [name, process.env[name]]),
);

export default defineConfig({
  root: pagesDir,
  publicDir: false,
  base: './',
  define: { __VELMORA_SETTINGS__: JSON.stringify(settings) },
  build: {
    outDir,
    emptyOutDir: true,
    target: 'es2022',
    rollupOptions: { input: pages },
  },
  plugins: [copyImages()],
});
