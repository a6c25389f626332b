// Lets the built page ask early for what the start waits on: the chunks that start-up loads on demand before
// its first request (a browser reads the preferences through a plugin's web code, fetched on first use).
import type { Plugin } from 'vite';

/** Module ids (ends of) whose chunks every start in a browser loads before the first screen. */
const START_MODULES = ['@capacitor/preferences/dist/esm/web.js'];

export function startHints(modules: readonly string[] = START_MODULES): Plugin {
  return {
    name: 'start-hints',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const files: string[] = [];
        for (const out of Object.values(ctx.bundle ?? {})) {
          if (out.type !== 'chunk' || !out.facadeModuleId) continue;
          const id = out.facadeModuleId.replaceAll('\\', '/');
          if (modules.some((m) => id.endsWith(m))) files.push(out.fileName);
        }
        return files.map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}
