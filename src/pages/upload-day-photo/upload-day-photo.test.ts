/*
 * Clicks through the photo dialog in its two modes and checks what is sent, how the dialog closes
 * and what the patient is told. Adding creates a record over HTTP and then transfers the image
 * under that record's id; editing transfers the image alone. The two steps are faked separately:
 * reply() answers the record, while FakeFileUpload lists the transfers in uploads and takes its
 * next outcome from next. A test can therefore fail either step by itself.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { FileUploadService, UploadError } from '../../platform/file-upload';
import { NetworkService } from '../../platform/network';
import { FakeNetwork } from '../../testing/fakes';
import { FakeFileUpload } from '../../testing/photo-fakes';
import { createScreen, expectNoRequest, noConnection, reply, request, sentBody, settle, setUpScreen } from '../../testing/screens';
import { UploadDayPhotoPage } from './upload-day-photo';

const USER = { token: 'tok', user_id: 7, displayname: 'Noor' };
const PHOTO = 'data:image/jpeg;base64,/9j/4AAQSkZJRg==';
/**
 * The two sets of inputs differ as the modes do: ADD has the day, profile and kit for a new
 * record, EDIT the id of an existing record and of the image to replace.
 */
const ADD = { baseImage: PHOTO, type: 'add', day: 5, profile_id: 31, kit: 2 };
const EDIT = { baseImage: PHOTO, type: 'edit', photo_id: 9, old_image: 55 };

function open(inputs: Record<string, unknown>, stored: Record<string, unknown> = { user: USER }) {
  const bed = setUpScreen(stored);
  // The buttons are found by their English text, so the language is fixed before the screen is
  // created.
  TestBed.inject(TranslateService).use('en');
  const fixture = createScreen(UploadDayPhotoPage, inputs);
  const element = fixture.nativeElement as HTMLElement;
  // The whole trimmed text must match; a label that is not there gives undefined despite the cast,
  // and the click on it throws.
  const button = (text: string) => [...element.querySelectorAll('ion-button')].find((b) => b.textContent!.trim() === text) as HTMLElement;
  const upload = TestBed.inject(FileUploadService) as FakeFileUpload;
  const render = () => fixture.detectChanges();
  return { bed, element, button, upload, render };
}

describe('UploadDayPhotoPage', () => {
  // EDIT carries no day, so dayText is '' and the title has no number, against "Day 5" for ADD.
  it.each([
    ['add', ADD, 'Upload Day 5 Photo', ['Upload', 'Cancel']],
    ['edit', EDIT, 'Upload Day Photo', ['Update', 'Cancel']],
  ])('in %s mode shows the title, the photo and its buttons', (_mode, inputs, title, buttons) => {
    const { element } = open(inputs);
    expect(element.querySelector('h1')!.textContent!.trim()).toBe(title);
    expect(element.querySelector('img.photo')!.getAttribute('src')).toBe(PHOTO);
    expect([...element.querySelectorAll('ion-button')].map((b) => b.textContent!.trim())).toEqual(buttons);
  });

  it('adds: the record first, then its image named after it; closes, then the alert', async () => {
    const { bed, button, upload, element, render } = open(ADD);
    button('Upload').click();
    // The transfer waits for this answer, because the id 77 in it names the file and fills the
    // post parameter below.
    const created = await reply(bed.http, 'user_images', { id: 77, day: 5 }, 201);
    expect(created.request.urlWithParams).toContain('user_images?token=tok');
    expect(created.request.headers.get('Authorization')).toBe('Bearer tok');
    // The body is compared as text, so the order of its keys counts as well as their values.
    expect(created.request.body).toBe('{"title":"Photo for day 5","Content":"","excerpt":"","day":5,"profile_id":31,"kit":2}');
    await settle();
    expect(upload.uploads).toHaveLength(1);
    expect(upload.uploads[0].dataUrl).toBe(PHOTO);
    expect(upload.uploads[0].url).toMatch(/wp-json\/wp\/v2\/media\?token=tok$/);
    expect(upload.uploads[0].options).toEqual({
      fileKey: 'file', fileName: '77_featured.jpg', mimeType: 'image/jpeg',
      params: { post: '77', type: 'add' }, headers: { Authorization: 'Bearer tok' },
    });
    expect(bed.messages.closed).toEqual([{ is_photo: true }]);
    expect(bed.messages.alerts).toEqual([{ header: 'Corvane', message: 'Your photo for day 5 uploaded successfully.', buttons: ['Ok'] }]);
    expect(bed.messages.allClosed).toBe(true);
    render();
    // stored() clears the photo once it has reached the server; the render is needed for the image
    // element to go.
    expect(element.querySelector('img.photo')).toBeNull();
  });

  it('edits: no record, the replaced record\'s id, the whole user record and the old image', async () => {
    const { bed, button, upload } = open(EDIT);
    button('Update').click();
    await settle();
    await expectNoRequest(bed.http, 'user_images');
    // With no new record, the file name and post come from photo_id 9. The ids go out as text: 9
    // as '9' and 55 as '55'.
    expect(upload.uploads.map((u) => u.options)).toEqual([{
      fileKey: 'file', fileName: '9_featured.jpg', mimeType: 'image/jpeg',
      params: { post: '9', user: JSON.stringify(USER), type: 'edit', old_image: '55' }, headers: { Authorization: 'Bearer tok' },
    }]);
    expect(bed.messages.closed).toEqual([{ is_photo: true }]);
    expect(bed.messages.alerts.map((a) => a.message)).toEqual(['Your photo updated successfully.']);
  });

  it('a refused transfer says "Image not found" and stays open; the next tap starts again and succeeds', async () => {
    const { bed, button, upload } = open(ADD);
    // Makes the transfer fail after the record has succeeded. The device is online, so the failure
    // ends in the toast and a dismissed indicator, not in the offline note.
    upload.next = new UploadError(500, 'oops');
    button('Upload').click();
    await reply(bed.http, 'user_images', { id: 77 }, 201);
    await settle();
    expect(bed.messages.toasts).toEqual(['Image not found']);
    expect(bed.messages.closed).toEqual([]);
    expect(bed.messages.allClosed).toBe(true);

    upload.next = { responseCode: 201, response: '{}' };
    button('Upload').click();
    await reply(bed.http, 'user_images', { id: 78 }, 201);
    await settle();
    // The second tap runs upload() from its beginning, record included, so the file name follows
    // the new id 78 and not 77.
    expect(upload.uploads.map((u) => u.options.fileName)).toEqual(['77_featured.jpg', '78_featured.jpg']);
    expect(bed.messages.closed).toEqual([{ is_photo: true }]);
  });

  it('a second tap while the first upload runs sends nothing more, even with the indicator tapped away', async () => {
    const { bed, button, upload } = open(ADD);
    button('Upload').click();
    await settle();
    // Stands for the patient tapping the indicator away. The second tap must be held back by the
    // action still running, since upload() itself keeps no flag and the indicator no longer covers
    // the screen.
    bed.messages.loadings[0].dismissed = true;
    button('Upload').click();
    await reply(bed.http, 'user_images', { id: 77 }, 201);
    await settle();
    await expectNoRequest(bed.http, 'user_images');
    expect(upload.uploads).toHaveLength(1);
  });

  // The record fails while the device counts as online, so the first catch returns without a toast
  // and without dismissing the indicator. The transfer is not reached.
  it('a failed record shows nothing, uploads nothing and leaves the indicator to be tapped away', async () => {
    const { bed, button, upload } = open(ADD);
    button('Upload').click();
    noConnection(await request(bed.http, 'user_images'));
    await settle();
    expect(upload.uploads).toEqual([]);
    expect(bed.messages.toasts).toEqual([]);
    expect(bed.messages.loadings.map((l) => l.dismissed)).toEqual([false]);
    expect(bed.messages.closed).toEqual([]);
  });

  // Cancel closes the dialog with is_photo false. With nobody signed in, upload() returns before
  // it opens an indicator, and the dialog stays open.
  it.each([
    ['"Cancel"', { user: USER }, 'Cancel', [{ is_photo: false }]],
    ['"Upload" with nobody signed in', {}, 'Upload', []],
  ])('%s sends nothing', async (_case, stored, text, closed) => {
    const { bed, button, upload } = open(ADD, stored);
    button(text).click();
    await expectNoRequest(bed.http, 'user_images');
    expect(upload.uploads).toEqual([]);
    expect(bed.messages.closed).toEqual(closed);
  });

  it('offline, the photo stays in the dialog, the indicator goes and the dialog says why; Upload tries again', async () => {
    const { bed, button, element, render } = open(ADD);
    const network = TestBed.inject(NetworkService) as FakeNetwork;
    // Set before the request fails, because upload() asks whether the device is offline only in
    // its catch.
    network.type = 'none';
    button('Upload').click();
    noConnection(await request(bed.http, 'user_images'));
    await settle();
    render();
    expect(bed.messages.allClosed).toBe(true);
    expect(bed.messages.closed).toEqual([]);
    expect(element.querySelector('p.offline')!.textContent!.trim()).toBe('you have no Internet Connection.');
    // sayOffline leaves the photo signal alone, so the same picture is there for the next try.
    expect(element.querySelector('img.photo')!.getAttribute('src')).toBe(PHOTO);

    network.type = 'wifi';
    button('Upload').click();
    await reply(bed.http, 'user_images', { id: 78, day: 5 }, 201);
    await settle();
    render();
    expect(bed.messages.closed).toEqual([{ is_photo: true }]);
    // The note goes because upload() resets offline_error at the start of a new try, before the
    // record is requested.
    expect(element.querySelector('p.offline')).toBeNull();
  });
});
