/*
 * Tests the password request by its visible outcome: a move to the sign-in screen or an error
 * line. Every case goes through send(), which fills the form, submits it, answers with the given
 * body and status, and returns the page for the test's own checks.
 */
import { describe, expect, it } from 'vitest';
import { createScreen, ScreenBed, reply, replyBanners, sentBody, setUpScreen } from '../../testing/screens';
import { ForgotpasswordPage } from './forgotpassword';

describe('ForgotpasswordPage', () => {
  let bed: ScreenBed;

  async function send(body: unknown, status: number): Promise<ForgotpasswordPage> {
    bed = setUpScreen();
    const page = createScreen(ForgotpasswordPage).componentInstance;
    await replyBanners(bed.http);
    // The capitals and the trailing space are there on purpose: the body check below expects them
    // to be sent unchanged.
    page.forgot_form.setValue({ user_login: 'Ana@Demo.test ' });
    // Kept rather than awaited here, because it can finish only once the reply below has been
    // given.
    const done = page.forgotpassword();
    const request = await reply(bed.http, 'mobileapi/v1/retrieve_password', body, status);
    expect(sentBody(request)).toEqual({ user_login: 'Ana@Demo.test ' });
    await done;
    // Checked inside the helper, so it holds for accepted, refused and failed requests alike.
    expect(bed.messages.loadings).toEqual([{ blocking: false, dismissed: true }]);
    return page;
  }

  it('an accepted request pushes the sign-in screen over this one, with no message', async () => {
    const page = await send({ status: 'ok', msg: 'Check your mail' }, 200);
    expect(bed.nav.calls).toEqual([{ action: 'push', screen: 'MapPage', params: undefined, options: undefined }]);
    expect(page.error_message()).toBeUndefined();
    expect(page.forgot_form.getRawValue().user_login).toBe('Ana@Demo.test ');
  });

  // The server's own msg is shown for the 404 but not for the 500, where a fixed text replaces it.
  // A refusal without a msg gives an empty string, not undefined.
  it.each([
    ['another status', { status: 'pending' }, 200, 'something went wrong.'],
    ['a success that is not JSON', 'done', 200, 'something went wrong.'],
    ['a refusal with a msg', { code: 'invalid_email', msg: 'There is no account with that e-mail address.' }, 404, 'There is no account with that e-mail address.'],
    ['a refusal without a msg', { code: 'oops' }, 400, ''],
    ['a server error, whatever its msg', { msg: 'Fatal error' }, 500, 'the server could not be reached, please try again'],
    ['a bad gateway', 'Bad gateway', 502, 'the server could not be reached, please try again'],
  ])('%s stays here with the line %j', async (_, body, status, line) => {
    const page = await send(body, status);
    expect(page.error_message()).toBe(line);
    expect(bed.nav.calls).toEqual([]);
  });
});
