/*
 * Drives the day screen through its two server answers and then through taking a photo. open()
 * enters the screen and answers the directions; answerDay() then supplies the day the patient is
 * on, which can still withdraw the photo offer. That order matters, because the screen asks for
 * the day only after the directions have arrived. The fakes in the bed record toasts, sheets,
 * alerts, modals and loading indicators, and the tests compare those records with what the screen
 * should have done.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { CameraService, PictureFailure } from '../../platform/camera';
import { FakeCamera } from '../../testing/photo-fakes';
import { createScreen, noConnection, reply, settle, setUpScreen, ScreenBed } from '../../testing/screens';
import { UploadPage } from './upload';

const USER = { token: 'tok', user_id: 7, current_corvanetype: 2 };
const MORNING = { id: 11, heading: 'Cleanse', content: 'Rinse with cool water', steps: [{ step_counter: 1 }], welcome_text: 'Hi', kit_name: 'Peel' };
const EVENING = { id: 12, heading: 'Soothe', content: 'Apply the balm', steps: [], welcome_text: '', kit_name: 'Peel' };

/**
 * The overrides are spread last, so a test names just the fields it changes, such as is_photo:
 * true.
 */
function directions(overrides: Record<string, unknown> = {}) {
  return {
    morning_direct: [MORNING], evening_direct: [EVENING], morning_avl: true, evening_avl: true,
    is_direction: true, profile_id: 31, kit: 2, is_photo: false, ...overrides,
  };
}

/** Answers every status call so far (the screen's own and the background re-registration). */
async function answerDay(bed: ScreenBed, day: number | 'error'): Promise<void> {
  const body = day === 'error' ? { status: 'error' } : { status: 'ok', day, kit: 2 };
  let answered = 0;
  // The two calls may go out at different moments, so this polls. match() takes the requests it
  // returns off the pending list, so none is flushed twice, and the count carries over between
  // polls.
  await vi.waitFor(() => {
    for (const call of bed.http.match((r) => r.url.endsWith('save_onesignal_id'))) {
      call.flush(body);
      answered++;
    }
    // Throws while fewer than two calls are answered, which makes waitFor try again.
    expect(answered).toBe(2);
  });
  await settle();
}

async function open(inputs: Record<string, unknown>, options: { lang?: string; answer?: Record<string, unknown>; day?: number; stored?: Record<string, unknown> } = {}) {
  const bed = setUpScreen({ user: USER, language: options.lang ?? 'en', ...options.stored });
  const fixture = createScreen(UploadPage, inputs);
  // Not awaited: after the directions the screen waits for the day, which answerDay() supplies
  // later, so awaiting here would hang.
  const entered = fixture.componentInstance.ionViewWillEnter();
  const sent = await reply(bed.http, 'get_directions', directions(options.answer));
  // The component is OnPush, so signal changes reach the DOM when detectChanges runs; call this
  // again after each answer.
  const render = () => {
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  };
  return { bed, fixture, screen: fixture.componentInstance, sent, entered, render };
}

/**
 * Matches the English label, so it works only for screens opened in English.
 */
const offerShown = (element: HTMLElement) => element.textContent!.includes("Upload Today's Photo");

describe('UploadPage', () => {
  it('asks for the day\'s directions and shows both sections in order', async () => {
    const { bed, sent, render } = await open({ day: 3 });
    await answerDay(bed, 3);
    expect(JSON.parse(sent.request.body as string)).toEqual({ current_day: 3, token: 'tok' });
    const element = render();
    const texts = [...element.querySelectorAll('h2, .heading')].map((e) => e.textContent!.trim());
    expect(texts).toEqual(['Morning', 'Cleanse', 'Evening', 'Soothe']);
    expect(element.querySelector('.direction .content')!.textContent).toBe('Rinse with cool water');
    expect(offerShown(element)).toBe(true);
    expect(bed.messages.allClosed).toBe(true);
  });

  // Columns are the day shown, the day the server reports, the server's is_photo, and whether the
  // offer ends up visible. For 5 against 3, 5 > 3 sets is_photo to true and hides it. In the
  // 'error' row the reported day has to come out as a number below 2, since undefined would end
  // the load with is_photo still false.
  it.each([
    ['a day that has not come', 5, 3, false, false],
    ['today without a photo', 3, 3, false, true],
    ['today with a photo', 3, 3, true, false],
    ['any day when the server did not say "ok"', 2, 'error' as const, false, false],
  ])('the photo offer on %s', async (_case, day, now, serverPhoto, shown) => {
    const { bed, render } = await open({ day }, { answer: { is_photo: serverPhoto } });
    // Between the two answers the server's own value stands.
    await settle();
    // At this point is_photo is simply the server's value, so even the future day 5 shows the
    // offer until the day answer arrives.
    expect(offerShown(render())).toBe(!serverPhoto);
    await answerDay(bed, now);
    expect(offerShown(render())).toBe(shown);
  });

  // evening_direct is still filled in the first case, so it is the evening_avl flag that hides the
  // section. is_direction false replaces both sections with the single line.
  it.each([
    ['only the morning', { evening_avl: false }, ['Morning', 'Cleanse']],
    ['no directions at all', { is_direction: false }, ['No Directions added']],
  ])('shows %s', async (_case, answer, texts) => {
    const { bed, render } = await open({ day: 2 }, { answer });
    await answerDay(bed, 2);
    const element = render();
    expect([...element.querySelectorAll('h2, .heading, .none')].map((e) => e.textContent!.trim())).toEqual(texts);
  });

  // The title is built from day alone. The last row passes a Chinese day_translate to an English
  // screen and still expects "Day 2".
  it.each([
    // The same title whichever way the screen was opened (plan days, notification, menu).
    ['zh', { day: 2, day_translate: '第 2' }, '第 2 天'],
    ['zh', { day: 2 }, '第 2 天'],
    ['es', { day: 2 }, 'Día 2'],
    ['en', { day: 2, day_translate: '第 2' }, 'Day 2'],
  ])('titles the day in %s from %j as "%s"', async (lang, inputs, title) => {
    const { bed, render } = await open(inputs, { lang });
    await answerDay(bed, 2);
    expect(render().querySelector('h1')!.textContent!.trim()).toBe(title);
  });

  it.each([
    ['en', 'you have already uploaded today image.'],
    ['es', 'Ya subiste la foto de hoy.'],
    ['zh', '您今天的照片已經上傳了。'],
  ])('from the menu on a day with a photo, says so in %s', async (lang, toast) => {
    // With action_sheet true the server's is_photo picks one of two outcomes: true gives the
    // toast, false opens the sheet.
    const { bed } = await open({ day: 3, action_sheet: true }, { lang, answer: { is_photo: true } });
    await answerDay(bed, 3);
    expect(bed.messages.toasts).toEqual([toast]);
    expect(bed.messages.sheets).toEqual([]);
  });

  it.each([
    ['en', 'Upload Photo for day 3', ['Take a picture', 'Open Gallery', 'Cancel']],
    ['es', 'Subir la foto del día 3', ['Tomar una foto', 'Elegir de la galería', 'Cancelar']],
    ['zh', '上傳第 3 天的照片', ['拍照', '從相簿選擇', '取消']],
  ])('from the menu on a day without a photo, opens the choice by itself in %s', async (lang, header, buttons) => {
    const { bed } = await open({ day: 3, action_sheet: true }, { lang });
    await answerDay(bed, 3);
    expect(bed.messages.sheets.map((sheet) => ({ header: sheet.header, buttons: sheet.buttons.map((b) => b.text) }))).toEqual([{ header, buttons }]);
    expect(bed.messages.toasts).toEqual([]);
  });

  it('without a stored record asks the patient to sign in', async () => {
    const bed = setUpScreen({});
    const screen = createScreen(UploadPage, { day: 1 }).componentInstance;
    // Can be awaited directly, because without a user the method returns before it sends a
    // request.
    await screen.ionViewWillEnter();
    expect(bed.messages.alerts.map((a) => [a.header, a.message])).toEqual([['Please login', 'You need to login']]);
    expect(bed.messages.allClosed).toBe(true);
    bed.messages.tap('Login');
    await settle();
    expect(bed.nav.calls.map((c) => c.screen)).toEqual(['MapPage']);
  });

  // Without directions loadDirections stops before asking for the day, so is_photo keeps its
  // initial true and no photo is offered.
  it('a failed directions request asks no day and leaves the indicator to be tapped away', async () => {
    const bed = setUpScreen({ user: USER });
    const fixture = createScreen(UploadPage, { day: 1 });
    void fixture.componentInstance.ionViewWillEnter();
    // expectOne throws until the request has been sent, so waitFor repeats it.
    noConnection(await vi.waitFor(() => bed.http.expectOne((r) => r.url.endsWith('get_directions'))));
    await settle();
    // The background re-registration may still send one such call; a second would be the screen's
    // own.
    expect(bed.http.match((r) => r.url.endsWith('save_onesignal_id')).length).toBeLessThanOrEqual(1);
    expect(bed.messages.loadings.filter((l) => !l.dismissed)).toHaveLength(1);
    expect(fixture.componentInstance.is_photo()).toBe(true);
  });

  describe('the photo', () => {
    it.each([
      ['a successful upload hides the offer', { is_photo: true }, true],
      ['"Cancel" keeps it', { is_photo: false }, false],
      ['a close without an answer keeps it', undefined, false],
    ])('opens the dialog in add mode; %s', async (_case, result, is_photo) => {
      const { bed, screen } = await open({ day: 3 });
      await answerDay(bed, 3);
      // Sets what the dialog closes with. The offer starts visible, so false and undefined both
      // leave is_photo false: false is written again, while undefined skips the write.
      bed.messages.modalResult = result;
      // Resolves once the dialog has closed. The photo lookup after a successful upload is not
      // awaited, so it needs no reply here.
      await screen.getImageGallery();
      expect((TestBed.inject(CameraService) as FakeCamera).requests).toEqual(['library']);
      expect(bed.messages.modals).toEqual([{
        screen: 'UploadDayPhotoPage',
        props: { baseImage: 'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAA==', day: 3, profile_id: 31, kit: 2, type: 'add' },
      }]);
      expect(screen.is_photo()).toBe(is_photo);
      // The picture is held just while the dialog is open.
      expect(screen.imageURI()).toBeUndefined();
      expect(bed.messages.allClosed).toBe(true);
    });

    it('a camera error says so and opens no dialog', async () => {
      const { bed, screen } = await open({ day: 3 });
      await answerDay(bed, 3);
      (TestBed.inject(CameraService) as FakeCamera).next = new Error('No picture chosen');
      // Left pending because the camera path first asks for earlier photos; it can finish only
      // after the reply below.
      const taken = screen.getImage();
      // No earlier day's photo to line up with: the plain camera.
      await reply(bed.http, 'user_images?token=tok&profile_id=31', []);
      await taken;
      expect(bed.messages.alerts.map((a) => [a.header, a.message])).toEqual([['Error', 'No picture chosen, please upload another image.']]);
      expect(bed.messages.modals).toEqual([]);
      expect(bed.messages.allClosed).toBe(true);
    });

    // The app's own reasons read in the patient's language, with their figures; a device's own
    // message is shown as the device gave it.
    it.each([
      ['es', new PictureFailure('The chosen picture is larger than 10 MB', 'picture_too_large', { mb: 10 }), 'La foto elegida pesa más de 10 MB. Sube otra imagen, por favor.'],
      ['zh', new PictureFailure('The chosen file is empty', 'file_empty'), '所選的檔案是空的，請上傳另一張照片。'],
      ['zh', new Error('Camera busy'), 'Camera busy，請上傳另一張照片。'],
    ])('in %s a picture that cannot be used says why', async (lang, failure, message) => {
      const { bed, screen } = await open({ day: 3 }, { lang });
      await answerDay(bed, 3);
      // The English text inside a PictureFailure is not what the patient sees: 'picture_too_large'
      // with mb: 10 becomes "más de 10 MB". The plain Error keeps "Camera busy" and gains just the
      // Chinese ending.
      (TestBed.inject(CameraService) as FakeCamera).next = failure;
      const taken = screen.getImage();
      await reply(bed.http, 'user_images?token=tok&profile_id=31', []);
      await taken;
      expect(bed.messages.alerts.map((a) => [a.header, a.message])).toEqual([[lang === 'es' ? 'Error' : '錯誤', message]]);
    });
  });
});
