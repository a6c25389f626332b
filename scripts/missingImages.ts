// A picture the app names but that does not exist is answered 404, on the dev server and the preview
// alike, rather than with the page (which a browser shows as a broken image, and hides the fault).
import { existsSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join, normalize, resolve } from 'node:path';
import type { Plugin } from 'vite';

function missingImages(root: string) {
  return (req: IncomingMessage, res: ServerResponse, next: () => void) => {
    let path: string;
    try {
      path = decodeURIComponent((req.url ?? '').split('?')[0] ?? '');
    } catch {
      return next();
    }
    if (!path.startsWith('/images/')) return next();
    const file = normalize(join(root, path));
    if (file.startsWith(root) && existsSync(file) && statSync(file).isFile()) return next();
    res.statusCode = 404;
    res.setHeader('content-type', 'text/plain; charset=utf-8');
    res.end('Not Found');
  };
}

export function missingImagesAre404(): Plugin {
  return {
    name: 'missing-images-are-404',
    // The dev server serves public/, the preview the built output.
    configureServer(server) {
      server.middlewares.use(missingImages(server.config.publicDir));
    },
    configurePreviewServer(server) {
      server.middlewares.use(missingImages(resolve(server.config.root, server.config.build.outDir)));
    },
  };
}
