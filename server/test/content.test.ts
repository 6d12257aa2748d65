/*
 * Checks the screen settings and information pages in their languages, the absolute addresses
 * built into them, and that the seeded pictures exist as files. The tests share one server that
 * listens on a real port, because the expected addresses contain that port and one picture is
 * fetched over it. Requests with a chosen Host header go through `app.inject()` instead. The last
 * test leaves HTTP aside and compares the database with the assets folder.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_AVATAR } from '../lib/patients';
import { rest, startServer, type TestServer } from './harness';

/**
 * Resolved from this module's own location, so the working directory of the run does not matter.
 */
const assetsDir = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'assets');

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

describe('screen settings', () => {
  it.each([
    ['en', 'Your glow starts here'],
    ['es', 'Tu brillo empieza aquí'],
    ['zh', '你的光采從這裡開始'],
    ['', 'Your glow starts here'],
    ['fr', 'Your glow starts here'],
  ])('answers page 704 for lang=%j', async (lang, heading) => {
    const answer = await server.get(rest(`page_screens/704?token=&lang=${lang}`));
    expect(answer.status).toBe(200);
    // An empty or unsupported language falls back to English: `''` and `fr` expect the same
    // heading as `en`.
    expect(answer.body.popup_text).toContain(heading);
    expect(typeof answer.body.welcome_screen_text).toBe('string');
    expect(answer.body.welcome_page_css).toMatch(/^\/\* Welcome screen accents \*\//);
  });

  it('builds picture URLs from the address the server listens on', async () => {
    const local = await server.get(rest('page_screens/704?token=&lang='));
    const keys = ['login_page', 'signup_page', 'forgot_page', 'select_kit_screen', 'inner_banner', 'welcome_screen_image'];
    // Seven day pictures join the six named keys, so 13 addresses are checked.
    for (let day = 1; day <= 7; day++) keys.push(`day_${day}`);
    for (const key of keys) expect(local.body[key]).toMatch(new RegExp(`^${server.url}/wp-content/demo/[a-z0-9-]+\\.svg$`));
    // Fetches one of the addresses to show that it is really served, not just well formed.
    expect((await fetch(local.body.day_1)).headers.get('content-type')).toMatch(/^image\/svg\+xml/);
  });

  // fetch cannot set Host, so these go through Fastify's in-process injection.
  const port = () => new URL(server.url).port;
  // Host and origin are functions because this table is built while tests are collected, before
  // `beforeAll` has started the server and its port is known.
  it.each([
    ['another site', () => 'phone.test:4242', () => server.url],
    ['markup in the Host', () => 'x"><img src=x onerror=alert(1)>', () => server.url],
    ['this server by its loopback name', () => `localhost:${port()}`, () => `http://localhost:${port()}`],
  ])('takes a Host header naming %s only when it names this server', async (_case, host, origin) => {
    const page = await server.app.inject({ url: rest('page_screens/704?lang='), headers: { host: host() } });
    // A foreign or malformed Host gives way to the server's own address, while `localhost` with
    // the right port is kept.
    expect(page.json().day_1).toBe(`${origin()}/wp-content/demo/day-1.svg`);
    const info = await server.app.inject({ url: rest('info_screens/210'), headers: { host: host() } });
    // This content is HTML with the address inside a `src` attribute, where markup copied from the
    // Host would become part of the page.
    expect(info.json().content).not.toContain('onerror');
    expect(info.json().content).toContain(`src="${origin()}/`);
  });

  it('builds every address from PUBLIC_URL when it is set', async () => {
    // The public address is given at start, so this test needs a server of its own and closes it
    // itself; `afterAll` closes just the shared one.
    const behindProxy = await startServer({ publicUrl: 'https://care.example.test' });
    const page = await behindProxy.app.inject({ url: rest('page_screens/704?lang='), headers: { host: 'evil.test' } });
    expect(page.json().day_1).toBe('https://care.example.test/wp-content/demo/day-1.svg');
    await behindProxy.close();
  });

  it('accepts the token of a signed-in patient and refuses a forged one', async () => {
    const { token } = await server.signIn('day1@demo.test');
    expect((await server.get(rest(`page_screens/704?token=${token}&lang=`))).status).toBe(200);
    // An empty token is accepted, as the tests above show, but one that is present must be valid.
    expect((await server.get(rest('page_screens/704?token=forged&lang='))).status).toBe(401);
  });

  it.each(['page_screens/705', 'page_screens/abc', 'info_screens/999/', 'info_screens/-1'])('answers 404 for %s', async (resource) => {
    const answer = await server.get(rest(resource));
    // An unknown number, a word and a negative number all get the same answer, rather than a 400
    // for the malformed ones.
    expect(answer.status).toBe(404);
    expect(answer.body.message).toBe('Invalid post ID.');
  });
});

describe('information pages', () => {
  it.each([
    ['210/?lang=es', 'Acerca de Corvane'],
    ['210?lang=zh', '關於 Corvane'],
    ['1218/?lang=en', 'Terms and Conditions'],
    ['1218/?lang=', 'Terms and Conditions'],
  ])('answers info_screens/%s', async (resource, heading) => {
    const answer = await server.get(rest(`info_screens/${resource}`));
    expect(answer.status).toBe(200);
    expect(answer.body.heading).toBe(heading);
    expect(answer.body.content).toMatch(/^<(p|h3)>/);
  });

  it("makes the about page's pictures and links absolute", async () => {
    const answer = await server.get(rest('info_screens/210/?lang=en'));
    expect(answer.body.content).toContain(`src="${server.url}/wp-content/demo/about.svg"`);
    expect(answer.body.content).toContain(`href="${server.url}/outside/pages/sca-store-locator"`);
  });
});

describe('seeded artwork', () => {
  it('has a file for every picture the demo content names', async () => {
    const sql = server.app.sql;
    // Some columns hold a bare path, others a longer text with paths inside. A UNION takes its
    // column name from the first SELECT, so one alias per query is enough.
    const texts = [
      ...(await sql.all('SELECT data AS t FROM page_screens UNION ALL SELECT content FROM info_screens')),
      ...(await sql.all('SELECT image AS t FROM treatment_types UNION ALL SELECT image FROM direction_steps UNION ALL SELECT image FROM recommendations')),
      ...(await sql.all('SELECT image AS t FROM topics UNION ALL SELECT attachment FROM comments UNION ALL SELECT url_path FROM media')),
    ].map((row) => (row as { t: string }).t);
    // `match` gives null for a text without a picture, hence the empty list. The set drops paths
    // named more than once.
    const named = new Set(texts.flatMap((t) => t.match(/\/wp-content\/demo\/[\w.-]+/g) ?? []));
    // This path comes from code, not from the queried tables, so it is added by hand.
    named.add(DEFAULT_AVATAR);
    // Guards against an empty success: if the queries or the pattern found nothing, no file would
    // be missing either.
    expect(named.size).toBeGreaterThan(40);
    // Only the file name counts: `/wp-content/demo/day-1.svg` is looked up as `day-1.svg` directly
    // in the assets folder.
    const missing = [...named].filter((urlPath) => !fs.existsSync(path.join(assetsDir, path.basename(urlPath))));
    expect(missing).toEqual([]);
  });
});
