/*
 * Runs ComparePage against answered HTTP requests and a fake share service, from entering the
 * screen to the PDF that reaches the share sheet. The order of calls matters: the screen is
 * entered without awaiting, its requests are answered one after the other, and then the page
 * settles before anything is read. What the patient sees is read from the rendered element, the
 * rest from the page's signals. The PDF itself is parsed back into texts, so its content is
 * checked page by page.
 */
import { TestBed } from '@angular/core/testing';
import { ShareService } from '../../platform/share';
import { FakeShare } from '../../testing/photo-fakes';
import { readPdf } from '../../testing/pdf-text';
import { createScreen, noConnection, reply, request, settle, setUpScreen } from '../../testing/screens';
import { ComparePage } from './compare';

/**
 * The date part of kitdate_time ends up on the PDF's cover as the treatment date when no treatment
 * is passed in.
 */
const USER = { token: 'tok', user_id: 7, kit_name: 'Brightening Peel', kitdate_time: '2026-03-01 09:00:00' };
/**
 * profile_id ties a photo to a treatment's id in KITS.
 */
const photo = (id: number, day: number, profile_id: number, date: string) => ({
  id, day, profile_id, date, featured_image_src: `https://s/${id}.jpg`, featured_media: id + 100,
});
/**
 * The treatment expected by default is the second entry, so simply taking the first would fail the
 * tests.
 */
const KITS = {
  status: 'ok',
  kits: [
    { id: 2, name: 'Gentle Peel', status: 1 },
    { id: 3, name: 'Brightening Peel', status: 0 },
    { id: null, name: 'Renewal Peel', status: 2 },
  ],
};
/**
 * Three photos belong to treatment 3 and one to treatment 2. Day 3 has no photo, so the expected
 * days 1, 2 and 4 show that gaps are not filled in.
 */
const LIST = [
  photo(11, 1, 3, '2026-03-01T09:00:00'),
  photo(12, 2, 3, '2026-03-02T09:00:00'),
  photo(13, 4, 3, '2026-03-04T09:00:00'),
  photo(21, 1, 2, '2025-10-01T09:00:00'),
];

/**
 * Opens the page with its requests answered. Passing other inputs, photos, treatments or stored
 * values changes one condition and leaves the rest at the defaults.
 */
async function open(inputs: Record<string, unknown> = {}, list: unknown = LIST, kits: unknown = KITS, stored: Record<string, unknown> = {}) {
  const bed = setUpScreen({ user: USER, ...stored });
  const fixture = createScreen(ComparePage, inputs);
  // Not awaited: the promise settles only after the replies below, so awaiting it here would hang.
  void fixture.componentInstance.ionViewWillEnter();
  const listed = await reply(bed.http, 'user_images', list);
  // A treatment passed as input is used as it is, so the page does not ask for the treatments list
  // and there is no request to answer.
  if (!inputs['profile']) await reply(bed.http, 'fetch_corvanekits', kits);
  await settle();
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  // Gives one pair per side: the labels of its days joined by spaces, and the label of the checked
  // one. It renders first, so a call after a change reads the new state.
  const chosen = () => {
    fixture.detectChanges();
    return [...element.querySelectorAll('[role="radiogroup"]')].map((group) => [
      [...group.querySelectorAll('[role="radio"]')].map((chip) => chip.textContent!.trim()).join(' '),
      group.querySelector('[aria-checked="true"]')?.textContent?.trim(),
    ]);
  };
  return { bed, fixture, element, listed, chosen, page: fixture.componentInstance };
}

describe('ComparePage', () => {
  it('from the menu: the treatment the patient is on, its first and latest day chosen', async () => {
    const { listed, chosen, page } = await open();
    // The pattern ends right after the token, which proves that no profile_id was sent.
    expect(listed.request.urlWithParams).toMatch(/user_images\?token=tok$/);
    expect(chosen()).toEqual([['1 2 4', '1'], ['1 2 4', '4']]);
    expect(page.treatment()?.name).toBe('Brightening Peel');
  });

  it('without the treatments list, the treatment with the newest photo stands in', async () => {
    const bed = setUpScreen({ user: USER });
    const fixture = createScreen(ComparePage);
    void fixture.componentInstance.ionViewWillEnter();
    // The older treatment's photo comes first in the reply, so taking the first record's treatment
    // would give the wrong days.
    await reply(bed.http, 'user_images', [LIST[3], LIST[0], LIST[1]]);
    noConnection(await request(bed.http, 'fetch_corvanekits'));
    await settle();
    expect(fixture.componentInstance.days().map((d) => d.record.id)).toEqual([11, 12]);
  });

  it('from a treatment: only its photos are asked for', async () => {
    const { listed, chosen } = await open({ profile: { id: 2, name: 'Gentle Peel' } }, [LIST[3]]);
    expect(listed.request.urlWithParams).toMatch(/user_images\?token=tok&profile_id=2$/);
    // One day cannot be compared; the clinic can still have it.
    expect(chosen()).toEqual([]);
  });

  it.each([
    ['one day', [LIST[0]], 'To compare, you need photos from two days', true],
    ['none', [], 'There are no photos for this treatment yet.', false],
  ])('with %s of photos says so', async (_case, list, text, canShare) => {
    // With one day the text asks for a second day but sharing stays; with none there is nothing to
    // share.
    const { element, fixture } = await open({}, list);
    fixture.detectChanges();
    expect(element.textContent).toContain(text);
    expect(!!element.querySelector('.share')).toBe(canShare);
  });

  it('a failed list offers to try again, which asks again', async () => {
    const bed = setUpScreen({ user: USER });
    const fixture = createScreen(ComparePage);
    void fixture.componentInstance.ionViewWillEnter();
    noConnection(await request(bed.http, 'user_images'));
    // Photos and treatments are asked for together, so this request is already open and needs its
    // answer even though the photo list has failed.
    await reply(bed.http, 'fetch_corvanekits', KITS);
    await settle();
    fixture.detectChanges();
    const retry = fixture.nativeElement.querySelector('.body ion-button') as HTMLElement;
    expect(fixture.componentInstance.state()).toBe('failed');
    retry.click();
    // Trying again runs the whole load, so both requests go out a second time.
    await reply(bed.http, 'user_images', LIST);
    await reply(bed.http, 'fetch_corvanekits', KITS);
    await settle();
    expect(fixture.componentInstance.days().map((d) => d.day)).toEqual([1, 2, 4]);
  });

  it('photos that cannot be had are named as missing in the clinic\'s file, not left out', async () => {
    // Here no photo can be fetched or decoded: each day's page says so. Day 2 has a check-in.
    const checkIn = { day: 2, redness: 2, peeling: 1, pain: 4, swelling: false, blisters: false, fever: true, note: 'Itchy at night', edited_at: 1 };
    // Stored check-ins are keyed by treatment id and then by day: here treatment 3, day 2.
    const { page, bed } = await open({}, LIST, KITS, { daily_care: { 3: { checkins: { 2: checkIn }, ticks: {}, unsent: { checkins: [], ticks: [] } } } });
    await page.shareWeek();
    const share = TestBed.inject(ShareService) as FakeShare;
    // The Swedish locale writes dates as YYYY-MM-DD, the form the file name carries; the space in
    // the treatment's name becomes a hyphen.
    expect(share.shared.map(({ file, title }) => [file.name, file.type, title])).toEqual([
      [`Brightening-Peel-${new Date().toLocaleDateString('sv-SE')}.pdf`, 'application/pdf', 'Brightening Peel'],
    ]);
    const pdf = await readPdf(share.shared[0].file.bytes);
    // A cover and one page per day. The before and after page is absent because it needs photos
    // from two different days.
    expect(pdf.pages.map((p) => p.texts)).toEqual([
      ['Progress photos', 'Brightening Peel', 'Treatment date: March 1, 2026', 'Photos from March 1, 2026 to March 4, 2026'],
      ['Day 1 · March 1, 2026', 'Photo for day 1 missing: it could not be loaded.'],
      [
        'Day 2 · March 2, 2026', 'Photo for day 2 missing: it could not be loaded.', 'Check-in',
        'Redness', 'Strong', 'Peeling', 'Light', 'Burning or pain', '4 / 10',
        'Swelling', 'No', 'Blisters, oozing or crusts', 'No', 'Fever or chills', 'Yes',
        'Note (optional)', 'Itchy at night',
      ],
      ['Day 4 · March 4, 2026', 'Photo for day 4 missing: it could not be loaded.'],
    ]);
    expect(pdf.imageCount).toBe(0);
    // Missing photos do not count as a failed file, so the patient gets no error message.
    expect(bed.messages.toasts).toEqual([]);
    expect(page.sharing()).toBeUndefined();
  });

  it('a file made too long after the tap waits for another tap, then goes to the sheet', async () => {
    const { page, fixture, element } = await open();
    const share = TestBed.inject(ShareService) as FakeShare;
    // Makes the fake share service answer that the share sheet needs a fresh tap, so the finished
    // file has to wait on the page.
    share.next = 'needs-tap';
    await page.shareWeek();
    fixture.detectChanges();
    expect(element.querySelector('.share [role="status"]')?.textContent?.trim()).toBe('Your PDF is ready.');
    share.next = 'shared';
    (element.querySelector('.share ion-button') as HTMLElement).click();
    await settle();
    fixture.detectChanges();
    // The fake records both attempts, the refused one and the one after the tap.
    expect(share.shared.map((s) => s.file.name)).toHaveLength(2);
    // Compares identity, not content: the second tap must hand over the file already made instead
    // of building another.
    expect(share.shared[1].file).toBe(share.shared[0].file);
    expect(page.ready()).toBeUndefined();
    expect(element.querySelector('.share ion-button')?.textContent).toContain('Share with my clinic');
  });

  it('a share sheet that fails says the file could not be made', async () => {
    const { page, bed } = await open();
    // An error set as the next result makes the share call itself fail, after the PDF was built.
    (TestBed.inject(ShareService) as FakeShare).next = new Error('No app to share with');
    await page.shareWeek();
    expect(bed.messages.toasts).toEqual(['The file could not be made. Please try again.']);
  });
});
