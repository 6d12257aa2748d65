/*
 * Starts FramedPhotoPick.pick against a fake camera and a test HTTP backend, and checks whether
 * the photo comes from the framing view, the plain camera or the library. With the camera, the
 * pick stays pending on the photo list, so a test starts it, answers that request and only then
 * awaits the result. What the framing view answers is set before that reply, because the view
 * opens once the list is in.
 */
import { TestBed } from '@angular/core/testing';
import { CameraService, PictureSource } from '../platform/camera';
import { FakeCamera } from '../testing/photo-fakes';
import { expectNoRequest, noConnection, reply, request, setUpScreen } from '../testing/screens';
import { FramedPhotoPick } from './framed-photo';
import { Messages } from './messages';

const USER = { token: 'tok', user_id: 7 };
const CAMERA_PHOTO = 'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAA==';
const FRAMED = 'data:image/jpeg;base64,ZnJhbWVk';
/**
 * The id also names the picture file, so a guide of 2.jpg points back to the record with id 2.
 */
const photo = (id: number, day: number) => ({ id, day, profile_id: 31, featured_image_src: `https://s/${id}.jpg`, featured_media: id });

/**
 * Hands the pick back unawaited: with the camera it cannot finish until the test has answered the
 * list request.
 */
function pickFor(source: PictureSource, day = 3) {
  const bed = setUpScreen({ user: USER });
  const messages = TestBed.inject(Messages);
  const loading = messages.loading();
  const picked = TestBed.inject(FramedPhotoPick).pick(source, loading, { day, profile_id: 31 });
  return { bed, picked, camera: TestBed.inject(CameraService) as FakeCamera };
}

describe('taking the day photo', () => {
  it('from the camera, lines it up with the latest earlier day of the treatment', async () => {
    const { bed, picked, camera } = pickFor('camera', 4);
    bed.messages.modalResult = { photo: FRAMED };
    // With day 4 being taken, days 5 and 4 fail the strict "earlier than" filter. Days 2 and 1
    // remain, and sorting puts 2 last, where it is picked; unsorted, the last would be day 1.
    await reply(bed.http, 'user_images?token=tok&profile_id=31', [photo(2, 2), photo(1, 1), photo(5, 5), photo(4, 4)]);
    expect(await picked).toBe(FRAMED);
    expect(bed.messages.modals).toEqual([{ screen: 'FramingPage', props: { guide: 'https://s/2.jpg', guide_day: 2 } }]);
    expect(camera.requests).toEqual([]);
    // The indicator goes before the view opens: it would stand over it.
    expect(bed.messages.allClosed).toBe(true);
  });

  it.each([
    ['no live view can be had', { plainCamera: true }, CAMERA_PHOTO, ['camera']],
    ['the patient closes the view', undefined, undefined, []],
  ])('when %s: %s', async (_case, answer, result, asked) => {
    // The default day 3 makes the day 1 photo a guide, so the view does open and its answer
    // decides the outcome.
    const { bed, picked, camera } = pickFor('camera');
    bed.messages.modalResult = answer;
    await reply(bed.http, 'user_images', [photo(1, 1)]);
    expect(await picked).toBe(result);
    expect(camera.requests).toEqual(asked);
    expect(bed.messages.alerts).toEqual([]);
  });

  // Neither row yields a guide: day 3 is not earlier than day 3 and 6 is later, while a failed
  // request is caught and counts as no photo.
  it.each([
    ['no earlier day has a photo', (b: ReturnType<typeof pickFor>) => reply(b.bed.http, 'user_images', [photo(3, 3), photo(6, 6)])],
    ['the photos cannot be listed', async (b: ReturnType<typeof pickFor>) => noConnection(await request(b.bed.http, 'user_images'))],
  ])('the plain camera when %s', async (_case, answer) => {
    const pick = pickFor('camera');
    await answer(pick);
    expect(await pick.picked).toBe(CAMERA_PHOTO);
    expect(pick.bed.messages.modals).toEqual([]);
  });

  it('from the library asks the server nothing', async () => {
    const { bed, picked, camera } = pickFor('library');
    expect(await picked).toBe(CAMERA_PHOTO);
    expect(camera.requests).toEqual(['library']);
    await expectNoRequest(bed.http, 'user_images');
  });
});
