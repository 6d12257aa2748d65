/*
 * Checks that the sentences a patient reads come back in Spanish or Chinese when the request asks
 * for them, and in English otherwise. Most tests share one server and compare exact texts, naming
 * the language in the body's `lang` or in Accept-Language. The test of the request ceiling starts
 * its own server, since so low a limit would refuse the other tests' calls. One test changes a
 * seeded topic in the shared database and does not put it back, which a test added after it has to
 * reckon with. Two checks call the translation functions directly, without a request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { planInLanguage } from '../db/seed-plan-languages';
import { PLAN, RECOMMENDATIONS } from '../db/seed-plan';
import { inLanguage } from '../lib/wording';
import { DEMO_PASSWORD, mobile, rest, startServer, TEST_SECRET, type TestServer } from './harness';

const FORM = '/gravityformsapi/forms/1/submissions/';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

// What the patient reads from the server comes in the app's language: the `lang` a call sends,
// else the Accept-Language the app sets, else English.
describe('the server speaks the patient\'s language', () => {
  // French has no translation here, so that row shows the fallback to English. The address belongs
  // to a seeded account, so each sign-up is refused and the rows do not affect one another.
  it.each([
    ['es', 'Ya existe una cuenta con este correo electrónico.'],
    ['zh', '這個電子郵件地址已經有帳號了。'],
    ['fr', 'An account with this e-mail address already exists.'],
  ])('a sign-up refused for a taken address, sent with lang "%s"', async (lang, message) => {
    const answer = await server.post(mobile('register'), {
      email: 'day3@demo.test', password: DEMO_PASSWORD, lang, jw_auth_sec: TEST_SECRET,
    });
    expect(answer.status).toBe(409);
    expect(answer.body).toMatchObject({ error_code: 'user_already', errormsg: message, msg: message });
  });

  it('a call that carries no language follows Accept-Language, with the first known tag winning', async () => {
    // "fr-CA" is not a known language and is passed over, "zh-Hant" is the next tag and wins, and
    // "es" is never reached. The tags stand in falling order of weight, so list order and weight
    // lead to the same result.
    const refused = await server.post(mobile('validate_token'), { token: 'not-a-token' }, { 'accept-language': 'fr-CA, zh-Hant;q=0.8, es;q=0.5' });
    expect(refused.body).toMatchObject({ status: 'error', msg: '您的登入已失效。請重新登入。' });
    // "*" names no language, which leaves English.
    const english = await server.post(mobile('validate_token'), { token: 'not-a-token' }, { 'accept-language': '*' });
    expect(english.body.msg).toBe('Your session is no longer valid. Please sign in again.');
  });

  it('the contact form\'s refusals and its thanks', async () => {
    const send = (values: Record<string, string>) =>
      server.send('POST', FORM, { body: JSON.stringify({ input_values: values }), headers: { 'accept-language': 'es' } });
    // Three fields are wrong in different ways: an address without "@", a number that is too short
    // and an empty question. The name is fine and must get no message, which toEqual enforces. The
    // answer keys its messages by the bare number, so input_2 is reported under 2.
    const refused = await send({ input_3: 'Rosa', input_2: 'rosa-at-demo', input_4: '555', input_5: '' });
    expect(refused.body.response.validation_messages).toEqual({
      2: 'Escribe un correo electrónico válido.',
      4: 'Escribe un número de teléfono válido.',
      5: 'Este campo es obligatorio.',
    });
    const kept = await send({ input_3: 'Rosa', input_2: 'rosa@demo.test', input_4: '(555)010-0000', input_5: '¿Es normal?' });
    expect(kept.body.response).toMatchObject({ is_valid: true, confirmation_message: expect.stringContaining('¡Gracias por escribirnos!') });
  });

  it('a client over the request ceiling, refused before its request is read, is told so in its language', async () => {
    // With a maximum of 1 the first call uses up the allowance and the second is refused. The
    // window of 60,000 ms is what the message gives as "1 min."
    const busy = await startServer({ limits: { requestsPerClient: { max: 1, windowMs: 60_000 } } });
    try {
      await busy.get(rest('peel_kit'));
      const refused = await busy.get(rest('peel_kit'), { 'accept-language': 'es' });
      expect(refused.status).toBe(429);
      expect(refused.body).toMatchObject({ code: 'too_many_requests', msg: 'Demasiados intentos. Vuelve a intentarlo en 1 min.' });
    } finally {
      await busy.close();
    }
  });

  // The lookup starts from the finished English sentence, with its number already in it: the 1 and
  // the 20 have to turn up again in the translation. A sentence that matches nothing comes back as
  // it was, so English wording changed without its translation falls back to English without an
  // error.
  it.each([
    ['Too many attempts. Please try again in 1 minute.', 'zh', '嘗試次數過多。請在 1 分鐘後再試。'],
    ['An account can hold at most 20 treatments.', 'es', 'Una cuenta puede tener como máximo 20 tratamientos.'],
    ['A text the server never wrote.', 'es', 'A text the server never wrote.'],
  ])('%j in %s keeps its number, and an unknown text stays as it is', (english, lang, said) => {
    expect(inLanguage(english, lang as 'es' | 'zh')).toBe(said);
  });

  it('the demo community in the patient\'s language; a topic changed since it was seeded stays as written', async () => {
    const { token } = await server.signIn('day7@demo.test');
    // A page of 100 is asked for so that the seeded topics fit into one answer and the three lists
    // can be compared whole.
    const feed = (lang: string) => server.get(rest(`community?orderby=modified&token=${token}&per_page=100`), { 'accept-language': lang });
    const titles = async (lang: string) => ((await feed(lang)).body as { title: { rendered: string } }[]).map((topic) => topic.title.rendered);
    const [english, spanish, chinese] = await Promise.all([titles('en'), titles('es'), titles('zh-Hant')]);
    expect(spanish).toHaveLength(english.length);
    expect(spanish).toContain('¿Cuánto dura la descamación?');
    expect(chinese).toContain('脫皮會持續多久？');
    expect(english).toContain('How long does peeling last?');
    // Every seeded topic has its Spanish and Chinese texts.
    expect(spanish.filter((title) => english.includes(title))).toEqual([]);
    // The filter keeps the titles that came back in English, so a failure lists the topics without
    // a translation instead of just a count.
    expect(chinese.filter((title) => english.includes(title))).toEqual([]);

    // Only the content changes, yet the title is expected in English again: a topic is translated
    // as a whole or not at all, so a Spanish title never stands over an English text. This has to
    // come after the checks above, which would otherwise report this title as untranslated.
    await server.app.sql.run("UPDATE topics SET content = '<p>Changed on the server.</p>' WHERE title = 'Flying after a peel'");
    expect(await titles('es')).toContain('Flying after a peel');
  });

  it('the demo plan\'s directions, steps and recommendations in the patient\'s language', async () => {
    const { token } = await server.signIn('day3@demo.test');
    const day = (lang: string) => server.post(mobile('get_directions'), { token, current_day: 3 }, { 'accept-language': lang });
    const [english, chinese] = await Promise.all([day('en'), day('zh-Hant')]);
    expect(english.body.morning_direct[0].heading).toBe('Peeling begins');
    expect(chinese.body.morning_direct[0]).toMatchObject({ heading: '開始脫皮', content: '脫屑通常從今天開始。這是換膚正在發揮作用。' });
    expect(chinese.body.morning_direct[0].steps.map((step: { step_day_heading: string }) => step.step_day_heading)).not.toContain('Pat dry');
    // The id comes from the English answer and is used in a Spanish call, so a direction must keep
    // its id whatever the language.
    const steps = await server.post(mobile('get_steps'), { token, direction_id: english.body.morning_direct[0].id }, { 'accept-language': 'es' });
    expect(steps.body).toMatchObject({ direction_title: 'Empieza la descamación', welcome_text: expect.stringContaining('empezar la descamación') });

    // Every text the demo plan seeds has both translations.
    const seeded = [
      ...PLAN.flatMap((day) => [...day.morning, ...day.evening]).flatMap((d) => [d.heading, d.content, d.welcome_text, ...d.steps.flatMap((s) => [s.heading, s.content])]),
      ...RECOMMENDATIONS.flatMap((r) => [r.heading, r.content]),
    ];
    // planInLanguage returns its input when it has no translation, so a text equal to its own
    // result in either language is listed as missing. The list is built from the seed itself, so a
    // text added to the plan without both translations fails here.
    expect(seeded.filter((text) => planInLanguage(text, 'es') === text || planInLanguage(text, 'zh') === text)).toEqual([]);
  });
});
