import { defineConfig, type IndexHtmlTransformContext, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { phosphorWeights } from './scripts/phosphor_weights.ts';
import { databaseStartHintKey, earlyStartScript } from './src/core/database/start_hint.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

// The local service listens here in development; `npm start` sets the variable when it picks
// another port.
const serviceUrl = process.env.KORVIO_SERVICE_URL ?? 'http://127.0.0.1:8787';

const proxy = {
  '/api': {
    target: serviceUrl,
    changeOrigin: true,
    ws: true,
    // The service tells the demo's visitors apart by their addresses.
    xfwd: true,
    rewrite: (path: string) => path.replace(/^\/api/, ''),
  },
};

type Bundle = NonNullable<IndexHtmlTransformContext['bundle']>;

/**
 * The files of the lazy chunk of module `source` and of every chunk it imports, those the
 * document loads anyway left out; none where the build has no such chunk.
 */
function screenFiles(bundle: Bundle, source: string): string[] {
  const chunks = Object.values(bundle).flatMap((output) =>
    output.type === 'chunk' ? [output] : [],
  );
  const screen = chunks.find((chunk) => chunk.facadeModuleId?.endsWith(source));
  // A build of another page (the kit's gallery) has no such screen.
  if (!screen) return [];
  const inDocument = new Set(chunks.filter((chunk) => chunk.isEntry).map((c) => c.fileName));
  const files = new Set<string>();
  const visit = (fileName: string) => {
    if (files.has(fileName) || inDocument.has(fileName)) return;
    const chunk = bundle[fileName];
    if (chunk?.type !== 'chunk') return;
    for (const imported of chunk.imports) {
      if (!bundle[imported] || inDocument.has(imported)) continue;
      visit(imported);
    }
    files.add(fileName);
  };
  visit(screen.fileName);
  return [...files];
}

/**
 * The signed-out start's screen (the intro) is a lazy chunk the start-up asks for only once it
 * knows who is signed in: the page is told of it, and of the chunks it imports, at once, so it
 * arrives beside the entry instead of after it. A preloaded module is fetched and compiled, not
 * run; a signed-in start fetches these few kilobytes for nothing. So is the chunk of every
 * start's first read of the device's settings (a plugin's web implementation, imported when
 * first called), which the start would otherwise wait for once the entry has run.
 *
 * The screen's style sheets come only where the last run was not signed in (the document's
 * script reads the hint) and the address is one that opens the intro ("/" or "/intro"): a
 * preloaded sheet the start does not use (a signed-in start, a sign-in page or an unknown
 * address opened directly) is a warning in the browser's console. Asked for when the chunk
 * is, they held its first frame for another round trip.
 */
function preloadStartScreen(source: string, startModules: readonly RegExp[]): Plugin {
  return {
    name: 'korvio-preload-start-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle;
        if (!bundle) return html;
        const chunks = Object.values(bundle).flatMap((output) =>
          output.type === 'chunk' ? [output] : [],
        );
        const startChunks = chunks
          .filter((chunk) => startModules.some((module) => module.test(chunk.facadeModuleId ?? '')))
          .map((chunk) => chunk.fileName);
        const screen = screenFiles(bundle, source);
        // Preloads of the entry's own imports are in the document already.
        const scripts = [...screen, ...startChunks].filter(
          (fileName) => !html.includes(`/${fileName}"`),
        );
        const links = scripts.map(
          (fileName) => `<link rel="modulepreload" crossorigin href="/${fileName}">`,
        );
        const styles = screen.flatMap((fileName) => {
          const chunk = bundle[fileName];
          return chunk?.type === 'chunk' ? [...(chunk.viteMetadata?.importedCss ?? [])] : [];
        });
        if (styles.length > 0) {
          links.push(
            `<script>\n${signedOutStylesScript(styles.map((name) => `/${name}`))}\n    </script>`,
          );
        }
        return html.replace(/\n\s*<\/head>/, `\n    ${links.join('\n    ')}\n  </head>`);
      },
    },
  };
}

/**
 * The document's script that preloads `styles` where the last run was not signed in and the
 * address opens the intro.
 */
function signedOutStylesScript(styles: readonly string[]): string {
  return `try {
  if (
    localStorage.getItem(${JSON.stringify(databaseStartHintKey)}) !== '1' &&
    ['/', '/intro'].includes(location.pathname)
  ) {
    for (const href of ${JSON.stringify(styles)}) {
      const link = document.createElement('link');
      link.rel = 'preload';
      link.as = 'style';
      // As the screen's chunk asks for it, so that the preloaded answer is the one it takes.
      link.crossOrigin = '';
      link.href = href;
      document.head.append(link);
    }
  }
} catch {
  // The screen asks for its sheets itself.
}`;
}

/**
 * A start after a signed-in run draws home from the local store: the document's own script
 * starts the database worker and asks for the home screen's modules before the entry has
 * arrived, instead of after it has run (some hundred ms on a slow phone). A signed-out start
 * loads neither.
 */
function startSignedInEarly(homeSource: string): Plugin {
  return {
    name: 'korvio-start-signed-in-early',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle;
        if (!bundle) return html;
        const worker = Object.keys(bundle).find((fileName) =>
          /(^|\/)database\.worker-[^/]*\.js$/.test(fileName),
        );
        if (!worker) return html;
        const preloads = screenFiles(bundle, homeSource)
          .filter((fileName) => !html.includes(`/${fileName}"`))
          .map((fileName) => `/${fileName}`);
        const script = earlyStartScript(`/${worker}`, preloads);
        return html.replace(/\n\s*<\/head>/, `\n    <script>\n${script}\n    </script>\n  </head>`);
      },
    },
  };
}

const ionicComponentModule = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]*\.js$/;

export default defineConfig({
  plugins: [
    react(),
    phosphorWeights(),
    preloadStartScreen('src/screens/onboarding/intro_screen.tsx', [
      /[\\/]@capacitor[\\/]preferences[\\/]dist[\\/]esm[\\/]web\.js$/,
    ]),
    startSignedInEarly('src/screens/home/mobile_home_screen.tsx'),
  ],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: { host: '127.0.0.1', port: 5173, strictPort: false, proxy },
  preview: { host: '127.0.0.1', port: 4173, strictPort: false, proxy },
  build: {
    target: 'es2022',
    sourcemap: true,
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      treeshake: {
        // Ionic's React package imports every component module of the kit, and the kit's
        // package does not say that those modules only declare their element: without this the
        // build keeps all of them. A component module registers its element only when its
        // component is rendered, so one the app never imports can go.
        moduleSideEffects: (id: string) => !ionicComponentModule.test(id),
      },
    },
  },
});
