/*
 * Covers the contact form from both ends: the screen with a faked backend, and the phone mask on
 * its own. openForm() gives a completely filled form, so the sending tests start from a valid
 * state and differ only in the server's answer. Sends are started without awaiting, then the
 * request is answered, then the send is awaited, because it cannot finish before its answer. The
 * last test enters and leaves the screen by hand to exercise the prefill and the leave guard.
 */
import { MASKITO_DEFAULT_OPTIONS, maskitoTransform } from '@maskito/core';
import { describe, expect, it } from 'vitest';
import { createScreen, noConnection, reply, request, settle, setUpScreen } from '../../testing/screens';
import { ContactPage, PHONE_MASK } from './contact';

function openForm() {
  const bed = setUpScreen({ user: { token: 'tok' } });
  const fixture = createScreen(ContactPage);
  const screen = fixture.componentInstance;
  screen.contact_form.setValue({ input_3: 'Ava', input_4: '(555)123-4567', input_2: 'ava@example.test', input_5: 'Hello' });
  // Renders first, so the latest error signal is in the page; undefined means there is no error
  // element at all.
  const errorHtml = () => {
    fixture.detectChanges();
    return (fixture.nativeElement as HTMLElement).querySelector('.error-text')?.innerHTML;
  };
  return { bed, screen, errorHtml };
}

describe('ContactPage', () => {
  it('sends name, e-mail, phone and message; lists rejected fields by ascending id; a later accepted message clears them', async () => {
    const { bed, screen, errorHtml } = openForm();
    const first = screen.createContact();
    const sent = await request(bed.http, 'gravityformsapi/forms/1/submissions/');
    // Compared as text, so the order of the keys counts too, not just their values.
    expect(sent.request.body).toBe('{"input_values":{"input_3":"Ava","input_2":"ava@example.test","input_4":"(555)123-4567","input_5":"Hello"}}');
    // JavaScript lists integer keys in ascending order, so 2 comes before 4 however the object is
    // written, and the e-mail line is expected first.
    sent.flush(JSON.stringify({ response: { is_valid: false, validation_messages: { 4: 'Bad phone.', 2: 'Bad e-mail.' } } }));
    await first;
    expect(errorHtml()).toBe('<p>Bad e-mail.</p><p>Bad phone.</p>');
    expect(screen.contact_form.getRawValue().input_5).toBe('Hello');

    // The refused message is still in the form, so it can be sent again without refilling.
    const second = screen.createContact();
    await reply(bed.http, 'submissions/', { response: { is_valid: true, confirmation_message: '<p>Thank you &amp; welcome!</p>' } });
    await second;
    expect(errorHtml()).toBeUndefined();
    // The controls are non-nullable, so a reset brings back the empty starting strings rather than
    // null; being required, they make the form invalid again.
    expect(screen.contact_form.getRawValue()).toEqual({ input_3: '', input_4: '', input_2: '', input_5: '' });
    expect(screen.contact_form.invalid).toBe(true);
    // The alert takes plain text: the paragraph tags are gone and "&amp;" has become "&".
    expect(bed.messages.alerts).toEqual([{ header: 'Thank you', message: 'Thank you & welcome!', buttons: ['Ok'] }]);
    expect(bed.messages.allClosed).toBe(true);
  });

  // The last row is a proper answer that names no field, so no error line appears, unlike the
  // three above it.
  it.each([
    ['no connection', (r: Parameters<typeof noConnection>[0]) => noConnection(r), 'something went wrong.'],
    ['a 500', (r: Parameters<typeof noConnection>[0]) => r.flush('{}', { status: 500, statusText: 'Error' }), 'something went wrong.'],
    ['an answer without a result', (r: Parameters<typeof noConnection>[0]) => r.flush('{"ok":true}'), 'something went wrong.'],
    ['a refusal without messages', (r: Parameters<typeof noConnection>[0]) => r.flush('{"response":{"is_valid":false}}'), undefined],
  ])('%s keeps what was typed', async (_, answer, shown) => {
    const { bed, screen, errorHtml } = openForm();
    const sending = screen.createContact();
    answer(await request(bed.http, 'submissions/'));
    await sending;
    await settle();
    expect(errorHtml()).toBe(shown);
    expect(screen.contact_form.getRawValue().input_3).toBe('Ava');
    expect(bed.messages.allClosed).toBe(true);
  });

  it('needs every field and a well-formed address before it can be sent', () => {
    const { screen } = openForm();
    expect(screen.contact_form.valid).toBe(true);
    screen.contact_form.controls.input_2.setValue('ava.example.test');
    expect(screen.contact_form.valid).toBe(false);
    // Made valid again first, so the empty message alone accounts for the next failure.
    screen.contact_form.controls.input_2.setValue('ava@example.test');
    screen.contact_form.controls.input_5.setValue('');
    expect(screen.contact_form.valid).toBe(false);
  });

  // "+1 212 555 0147" has eleven digits and starts with the country code, so "+1" is cut before
  // the pattern is applied. "2125550147" has ten and passes uncut; "(212)555-01" shows that a
  // partial number is left partial.
  it.each([
    ['+1 212 555 0147', '(212)555-0147'],
    ['1 (212) 555-0147', '(212)555-0147'],
    ['+12125550147', '(212)555-0147'],
    ['2125550147', '(212)555-0147'],
    ['(212)555-01', '(212)555-01'],
  ])('the phone mask reads %s as %s: a leading country code 1 goes first', (value, shown) => {
    expect(maskitoTransform(value, PHONE_MASK)).toBe(shown);
  });

  it('a tap that leaves the caret before the "(" moves it after the digits, wherever the tap ends', () => {
    const field = document.createElement('input');
    // The keyboard's scroll assist shows a stand-in copy of the field, where the tap may end.
    const standIn = document.createElement('input');
    // Both must be in the document: the plugin compares the field with the active element and
    // listens for pointerup on the document, not on the field.
    document.body.append(field, standIn);
    field.value = '(555';
    const stop = PHONE_MASK.plugins![0](field, { ...MASKITO_DEFAULT_OPTIONS, ...PHONE_MASK }) as () => void;
    field.focus();
    // Set after the focus, whose own listener also moves a caret at 0, so the pointerup below is
    // what gets tested.
    field.setSelectionRange(0, 0);
    standIn.dispatchEvent(new Event('pointerup', { bubbles: true }));
    // "(555" has four characters, so 4 is the end of the text.
    expect(field.selectionStart).toBe(4);
    // A caret put between the digits stays where it was put.
    field.setSelectionRange(2, 2);
    standIn.dispatchEvent(new Event('pointerup', { bubbles: true }));
    expect(field.selectionStart).toBe(2);
    // The function the plugin returned removes its listeners; the caret at 0 then stays there.
    stop();
    field.setSelectionRange(0, 0);
    standIn.dispatchEvent(new Event('pointerup', { bubbles: true }));
    expect(field.selectionStart).toBe(0);
    field.remove();
    standIn.remove();
  });

  it('fills name and e-mail from the signed-in record, and asks before typed text is left behind', async () => {
    const bed = setUpScreen({ user: { token: 'tok', displayname: 'Noor Haddad', email: 'noor@example.test' } });
    const fixture = createScreen(ContactPage);
    const screen = fixture.componentInstance;
    // Called by hand, as a bare test has no Ionic navigation to do it; this starts the prefill and
    // sets the leave guard.
    screen.ionViewWillEnter();
    await settle();
    bed.http.match(() => true);
    expect(screen.contact_form.getRawValue()).toMatchObject({ input_3: 'Noor Haddad', input_2: 'noor@example.test' });
    // Filled in for the patient is not typed by the patient: leaving asks nothing.
    expect(await bed.nav.mayLeave()).toBe(true);
    expect(bed.messages.alerts).toEqual([]);

    screen.contact_form.controls.input_5.setValue('My skin is tight');
    // Setting a value from code does not mark a control dirty, and the guard counts only dirty,
    // non-blank controls as typed.
    screen.contact_form.controls.input_5.markAsDirty();
    // No button is pressed in the alert, so the answer stays at its default, which is to remain.
    expect(await bed.nav.mayLeave()).toBe(false);
    expect(bed.messages.alerts.map((alert) => alert.header)).toEqual(['Leave without sending?']);
    // Takes the guard away: the typed text is still there, yet leaving no longer asks.
    screen.ionViewWillLeave();
    expect(await bed.nav.mayLeave()).toBe(true);
  });
});
