import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';

// Paths that belong to the server itself: a miss there is a real 404, never the app shell.
const SERVER_PATHS = /^\/(api|signin|live|health)(\/|$)/;

// The copies the build writes beside each text file; `@fastify/static` picks one by Accept-Encoding.
const COMPRESSED_COPY = /\.(br|gz)$/;

/** The files of the build that have compressed copies: their answers vary with Accept-Encoding. */
function filesWithCopies(root: string): Set<string> {
  if (!fs.existsSync(root)) return new Set();
  return new Set(
    fs
      .readdirSync(root, { recursive: true, encoding: 'utf8' })
      .filter((name) => COMPRESSED_COPY.test(name))
      .map((name) => path.join(root, name.replace(COMPRESSED_COPY, ''))),
  );
}

/**
 * Serves the built app, compressed where the build wrote compressed copies. Hashed assets may be
 * cached for good; the shell and the service worker must be revalidated each time, or a phone
 * would keep an old game after an update.
 */
export async function staticAppRoutes(app: FastifyInstance, opts: { root: string }): Promise<void> {
  const root = path.resolve(opts.root);
  const hasBuild = fs.existsSync(path.join(root, 'index.html'));
  const varying = filesWithCopies(root);

  if (fs.existsSync(root)) {
    await app.register(fastifyStatic, {
      root,
      wildcard: false,
      cacheControl: false,
      index: ['index.html'],
      preCompressed: true,
      // The copies are reached through their file's own address, never by a name of their own.
      globIgnore: ['**/*.br', '**/*.gz'],
      setHeaders(res, servedPath) {
        // The file asked for, whichever copy of it goes out.
        const filePath = servedPath.replace(COMPRESSED_COPY, '');
        if (varying.has(filePath)) res.setHeader('Vary', 'Accept-Encoding');
        const name = path.basename(filePath);
        if (name === 'sw.js' || name.startsWith('sw-') || name.startsWith('workbox-') || name === 'index.html' || name.endsWith('.webmanifest')) {
          res.setHeader('Cache-Control', 'no-cache');
        } else if (filePath.includes(`${path.sep}assets${path.sep}`)) {
          res.setHeader('Cache-Control', 'public, max-age=31536000, immutable');
        } else {
          res.setHeader('Cache-Control', 'public, max-age=3600');
        }
      },
    });
  }

  // Browsers ask for /favicon.ico on their own (an opened picture, a bookmark); the game's icon is an SVG.
  app.get('/favicon.ico', (_request, reply) => reply.redirect('/favicon.svg', 301));

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const urlPath = request.url.split('?')[0] ?? '/';
    // A missing file (a name with an extension) stays a 404, so a lost picture is not answered with the page.
    const looksLikeFile = /\.[A-Za-z0-9]+$/.test(urlPath);
    if ((request.method === 'GET' || request.method === 'HEAD') && !SERVER_PATHS.test(urlPath) && !looksLikeFile && hasBuild) {
      // Deep links (a shared /leaderboard address, a reload on a sub-page) open the app itself.
      reply.header('Cache-Control', 'no-cache');
      return reply.type('text/html; charset=utf-8').sendFile('index.html', root);
    }
    return reply.code(404).send({ code: 'not-found', message: `Nothing at ${request.method} ${urlPath}` });
  });
}
