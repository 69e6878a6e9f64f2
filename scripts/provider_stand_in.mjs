// A stand-in for the catalog's outside providers on this machine: a plain http server on
// 127.0.0.1 that answers the searches of iTunes, TMDB, Open Library and RAWG in each one's
// published format, from the replies recorded in functions/test/recorded/ filtered by the words
// searched, and serves the RSS feed of the recorded podcast that names it. The recorded replies
// hold hostile results too (titles with "Hostile" in them: markup, javascript: and http:
// addresses, numbers that are none), so searching "hostile" brings them. Nothing here reaches
// the internet. scripts/emulators.mjs starts it for the tests; by hand:
//   node scripts/provider_stand_in.mjs [port]
import { Buffer } from 'node:buffer';
import console from 'node:console';
import { readFileSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import process from 'node:process';
import { fileURLToPath, URL } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const RECORDED = path.join(ROOT, 'functions', 'test', 'recorded');
export const STAND_IN_PORT = 5055;
// The stand-in's own addresses in the recorded replies (the podcast's feed) name this origin;
// on another port they are rewritten to the one it listens on.
const RECORDED_ORIGIN = `http://127.0.0.1:${STAND_IN_PORT}`;

const recorded = (file) => readFileSync(path.join(RECORDED, file), 'utf8');

/** Lower case, accents off, words of letters and digits. */
function wordsOf(text) {
  return text
    .normalize('NFKD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase()
    .split(/[^\p{L}\p{N}]+/u)
    .filter((word) => word !== '');
}

/** Whether every word searched begins a word of the result's names, as a search engine finds. */
function matches(query, names) {
  const words = new Set(wordsOf(names.filter((name) => typeof name === 'string').join(' ')));
  const asked = wordsOf(query);
  return asked.length > 0 && asked.every((word) => [...words].some((own) => own.startsWith(word)));
}

const byNumber = (value, fallback, max) => {
  const number = Number.parseInt(value ?? '', 10);
  return Number.isInteger(number) && number > 0 ? Math.min(number, max) : fallback;
};

const itunesReplies = {
  'podcast/podcast': 'itunes_search_podcasts.json',
  'audiobook/audiobook': 'itunes_search_audiobooks.json',
  'music/album': 'itunes_search_albums.json',
};

/** The answer to one request: { status, type, body } with the body still to be rewritten. */
function answer(url) {
  const params = url.searchParams;
  const json = (status, value) => ({
    status,
    type: 'application/json',
    body: JSON.stringify(value),
  });
  const filtered = (file, list, query, limit, names, count) => {
    const reply = JSON.parse(recorded(file));
    const found = reply[list].filter((result) => matches(query, names(result))).slice(0, limit);
    return json(200, { ...reply, [list]: found, ...count(found.length) });
  };
  switch (url.pathname) {
    case '/itunes/search': {
      const file = itunesReplies[`${params.get('media')}/${params.get('entity')}`];
      if (!file) return json(400, { errorMessage: 'Invalid value(s) for key(s): [mediaType]' });
      return filtered(
        file,
        'results',
        params.get('term') ?? '',
        byNumber(params.get('limit'), 50, 200),
        (result) => [result.collectionName, result.trackName, result.artistName],
        (count) => ({ resultCount: count }),
      );
    }
    case '/tmdb/3/search/movie':
    case '/tmdb/3/search/tv': {
      if (!params.get('api_key')) {
        return json(401, {
          status_code: 7,
          status_message: 'Invalid API key: You must be granted a valid key.',
          success: false,
        });
      }
      const movies = url.pathname.endsWith('/movie');
      return filtered(
        movies ? 'tmdb_search_movie.json' : 'tmdb_search_tv.json',
        'results',
        params.get('query') ?? '',
        20,
        (result) => (movies ? [result.title, result.original_title] : [result.name]),
        (count) => ({ total_results: count, total_pages: 1 }),
      );
    }
    case '/openlibrary/search.json':
      return filtered(
        'open_library_search.json',
        'docs',
        params.get('q') ?? '',
        byNumber(params.get('limit'), 100, 1000),
        (doc) => [doc.title, ...(Array.isArray(doc.author_name) ? doc.author_name : [])],
        (count) => ({ numFound: count, num_found: count, q: params.get('q') ?? '' }),
      );
    case '/rawg/api/games':
      if (!params.get('key')) return json(401, { error: 'The key parameter is not provided' });
      return filtered(
        'rawg_games.json',
        'results',
        params.get('search') ?? '',
        byNumber(params.get('page_size'), 20, 40),
        (result) => [result.name],
        (count) => ({ count }),
      );
    case '/feeds/the-lighthouse-hour.xml':
      return { status: 200, type: 'application/rss+xml', body: recorded('podcast_feed.xml') };
    default:
      return json(404, { error: `The stand-in serves no ${url.pathname}.` });
  }
}

/** The variables that point the functions at the stand-in, with keys that are no keys. */
export function standInEnvironment(origin) {
  return {
    KIVO_ITUNES_BASE_URL: `${origin}/itunes`,
    KIVO_TMDB_BASE_URL: `${origin}/tmdb/3`,
    KIVO_TMDB_API_KEY: 'stand-in',
    KIVO_OPEN_LIBRARY_BASE_URL: `${origin}/openlibrary`,
    KIVO_RAWG_BASE_URL: `${origin}/rawg/api`,
    KIVO_RAWG_API_KEY: 'stand-in',
    // Places stays off: the place photos of its finds are asked of Google itself.
    KIVO_GOOGLE_PLACES_API_KEY: '',
  };
}

function listen(server, port) {
  return new Promise((resolve, reject) => {
    const failed = (error) => reject(error);
    server.once('error', failed);
    server.listen({ host: '127.0.0.1', port, exclusive: true }, () => {
      server.off('error', failed);
      resolve(server.address().port);
    });
  });
}

/**
 * Starts the stand-in on `port` (another free one when that is taken): { origin, env, close }.
 */
export async function startProviderStandIn({ port = STAND_IN_PORT } = {}) {
  let origin = RECORDED_ORIGIN;
  const server = http.createServer((request, response) => {
    let reply;
    try {
      reply = request.method === 'GET' ? answer(new URL(request.url ?? '/', origin)) : undefined;
    } catch (error) {
      reply = { status: 500, type: 'text/plain', body: String(error?.message ?? error) };
    }
    reply ??= { status: 405, type: 'text/plain', body: 'The stand-in answers GET alone.' };
    const body = reply.body.replaceAll(RECORDED_ORIGIN, origin);
    response.writeHead(reply.status, {
      'Content-Type': `${reply.type}; charset=utf-8`,
      'Content-Length': Buffer.byteLength(body),
    });
    response.end(body);
  });
  let bound;
  try {
    bound = await listen(server, port);
  } catch (error) {
    if (error.code !== 'EADDRINUSE') throw error;
    bound = await listen(server, 0);
  }
  origin = `http://127.0.0.1:${bound}`;
  return {
    origin,
    env: standInEnvironment(origin),
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const port = process.argv[2] ? Number(process.argv[2]) : STAND_IN_PORT;
  const standIn = await startProviderStandIn({ port });
  console.log(`Provider stand-in on ${standIn.origin}; point the functions at it with:`);
  for (const [name, value] of Object.entries(standIn.env)) console.log(`  export ${name}=${value}`);
  console.log('Ctrl-C stops it.');
}
