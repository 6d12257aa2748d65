/*
 * Runs one long script inside the page and judges it outside: `appDevTools` supplies the client,
 * each stage passes ids, tokens and records on to later ones, and a plain `steps` object comes
 * back for comparison. Nothing asserts inside the browser, so a rejected call ends the script and
 * fails the test, while wrong values show up together at the end. The order matters: the account
 * precedes the token, the token precedes the treatment, and the photo must exist before it is
 * replaced and deleted.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { useJourney } from './helpers/journey';

// A patient's whole week through the app's own backend client, over the app's real HTTP client
// and upload service, against the reference server.
describe('backend client against the reference server', () => {
  const journey = useJourney({ phone: 'file' });

  beforeAll(async () => {
    await journey.page.goto(journey.server.url);
    // A loaded document is not enough, since the script below reads this global as its first step.
    await journey.page.waitForFunction(() => 'appDevTools' in window);
  });

  it('signs up, registers a treatment, follows day 3, keeps a day photo, reads the feed and writes in', async () => {
    // The time in the address gives each run its own account, so a server that kept earlier data
    // sees no duplicate.
    const email = `journey.${Date.now()}@demo.test`;
    // The function is serialised and run in the browser. It sees nothing of this module's scope,
    // hence the address as an argument, and only serialisable values can come back.
    const result = await journey.page.evaluate(async (email) => {
      type Any = any; // eslint-disable-line @typescript-eslint/no-explicit-any
      const { wordpress: wp, BlogFeedModel } = (window as Any).appDevTools;
      const steps: Record<string, unknown> = {};

      const signup = await wp.doSignup(email, 'Secret-pass-1', 'corvane', 'en');
      steps.signupStatus = signup.status;
      const login = (await wp.doLogin(email, 'Secret-pass-1')).record();
      steps.loginIsProfile = login.is_profile;
      const user: Any = { token: login.token, user_id: login.user_id, email: login.user_email };

      const types = await wp.getCorvaneType();
      // Two days and one minute back is expected to count as day 3, which makes the day of
      // treatment day 1. The spare minute keeps the moment more than two full days in the past.
      const twoDaysAgo = new Date(Date.now() - 2 * 86_400_000 - 60_000);
      const pad = (n: number) => String(n).padStart(2, '0');
      // Built from local parts because `toISOString` gives UTC, which near midnight can be another
      // calendar date. Months count from 0, hence the `+ 1`: 5 March, 9:07 ends in `-03-05T09:07`.
      const local = `${twoDaysAgo.getFullYear()}-${pad(twoDaysAgo.getMonth() + 1)}-${pad(twoDaysAgo.getDate())}T${pad(twoDaysAgo.getHours())}:${pad(twoDaysAgo.getMinutes())}`;
      const registered = (
        await wp.doRegister('Journey', types[0].id, local, 'Dr. Lane', '10001', 3, user, 'push-1')
      ).record();
      steps.registered = registered.status;
      user.current_corvanetype = types[0].id;

      steps.day = await wp.saveOneSignID(user, 'push-1');
      const directions = (await wp.getDirections(3, user)).record();
      const direction = directions.morning_direct[0];
      const stepList = (await wp.getSteps(direction.id, user)).record();
      steps.stepCount = stepList.steps.length;

      const canvas = document.createElement('canvas');
      canvas.width = 32;
      canvas.height = 32;
      canvas.getContext('2d')!.fillRect(0, 0, 16, 16);
      const jpeg = canvas.toDataURL('image/jpeg');

      const created = await wp.createPostForDayPhoto('Photo for day 3', user, 3, directions.profile_id, directions.kit);
      await wp.uploadDayPhoto(created, user, jpeg);
      const listed = await wp.getSlideShow(user.token);
      const photo = listed.find((p: Any) => p.id === created.id);
      steps.listedDay = photo?.day;
      steps.hasImage = Boolean(photo?.featured_image_src);

      await wp.replaceDayPhoto(photo, user, jpeg);
      const replaced = (await wp.getSlideShow(user.token)).find((p: Any) => p.id === created.id);
      // The post keeps its id, by which it was found again, while its media id must differ from
      // the one listed before the replacement.
      steps.replacedMedia = replaced.featured_media !== photo.featured_media;
      const image = await fetch(replaced.featured_image_src);
      steps.imageType = image.headers.get('content-type');

      steps.deleteStatus = (await wp.deleteImage(replaced, user.token)).status;
      steps.afterDelete = (await wp.getSlideShow(user.token)).some((p: Any) => p.id === created.id);

      const feed = new BlogFeedModel();
      feed.loadFirstPage(await wp.getPopularPosts(1, '', user.token));
      // The model decides when to go on, so this list records its own paging: 1, then 2 and 3,
      // after which `hasMore` must turn false.
      const pages = [1];
      while (feed.hasMore()) {
        const next = feed.nextPage();
        feed.appendPage(await wp.getPopularPosts(next, '', user.token), next);
        pages.push(next);
      }
      steps.pages = pages;
      steps.topics = feed.posts.length;
      steps.totalTopics = feed.posts_count;

      const contact = await wp.createContact('Journey', email, '(555) 010-0000', 'Hello from day 3');
      steps.contactValid = contact.is_valid;
      return steps;
    }, email);

    expect(result).toMatchObject({
      signupStatus: 200,
      loginIsProfile: 0,
      registered: 'ok',
      day: 3,
      listedDay: 3,
      hasImage: true,
      replacedMedia: true,
      imageType: 'image/jpeg',
      deleteStatus: 200,
      afterDelete: false,
      pages: [1, 2, 3],
      contactValid: true,
    });
    expect(result.stepCount).toBeGreaterThan(0);
    // The topics gathered over the pages must equal the total the feed reports, which catches a
    // page lost or appended twice.
    expect(result.topics).toBe(result.totalTopics);
  });
});
