// Community topics of the demo: the care team's answers to what patients ask in the first week.

const art = (name: string) => `/wp-content/demo/${name}`;

/**
 * The accounts that may start a topic in the seed. AUTHORS is a Record over these keys, so a key
 * added here does not compile until it has a profile there.
 */
export type AuthorKey = 'doctor' | 'nurse' | 'team';
/**
 * Everyone who may comment: the three authors, four keys named after a stage of the plan, and the
 * four members. The stage keys day1, day3, day7 and complete appear in neither AUTHORS nor
 * MEMBERS, so code that turns a commenter into an account cannot rely on those two tables alone.
 */
export type CommenterKey = AuthorKey | 'day1' | 'day3' | 'day7' | 'complete' | 'lucia' | 'hannah' | 'meiling' | 'priya';

/**
 * Profiles of the topic authors, who also comment under the same keys. The avatar is a path from
 * the site's root, not a file on disk: art('avatar-team.svg') gives
 * "/wp-content/demo/avatar-team.svg". The calls run while the module loads, so art has to be
 * defined above this table.
 */
export const AUTHORS: Record<AuthorKey, { name: string; description: string; avatar: string }> = {
  doctor: { name: 'Dr. Elena Marsh', description: 'Dermatologist and adviser to the Corvane care team.', avatar: art('avatar-doctor.svg') },
  nurse: { name: 'Kofi Mensah, RN', description: 'Aesthetic nurse; answers aftercare questions every weekday.', avatar: art('avatar-nurse.svg') },
  team: { name: 'Corvane Care Team', description: 'The people behind this app.', avatar: art('avatar-team.svg') },
};

/**
 * Profiles of those who only comment; unlike the authors they have no description. The keys are
 * spelled out here and again in CommenterKey. A new member needs both: without the first the
 * profile does not compile, without the second no comment can be written in that name.
 */
export const MEMBERS: Record<'lucia' | 'hannah' | 'meiling' | 'priya', { name: string; avatar: string }> = {
  lucia: { name: 'Lucía P.', avatar: art('avatar-lucia.svg') },
  hannah: { name: 'Hannah K.', avatar: art('avatar-hannah.svg') },
  meiling: { name: 'Mei-Ling C.', avatar: art('avatar-meiling.svg') },
  priya: { name: 'Priya S.', avatar: art('avatar-priya.svg') },
};

/**
 * A comment holds no date, id or link to the comment it answers. Its place in the topic's list is
 * all that tells the order, and several comments answer an earlier one, as when the nurse replies
 * about vitamin C. Moving one can leave an answer standing before its question.
 */
export interface CommentSeed {
  /**
   * A key, not a display name, so a misspelt commenter fails to compile. The same key may appear
   * more than once under a topic: "lucia" writes the first and the tenth comment on how long
   * peeling lasts.
   */
  by: CommenterKey;
  /**
   * HTML with its own paragraph tags, like the texts of the topics. It exists in one language
   * only, because a translation covers just a topic's title, excerpt and content.
   */
  text: string;
  attachment?: string;
}

/**
 * One topic with its comments nested inside, so neither needs an id to refer to the other. What
 * identifies a topic across the seed files is its title.
 */
export interface TopicSeed {
  /**
   * Narrower than the type of a commenter: a member or a stage key can answer in a topic but
   * cannot be given as its author.
   */
  author: AuthorKey;
  title: string;
  /** First paragraph; a "read more" link in it is cut away by the app's lists. */
  excerpt: string;
  /**
   * Repeats the wording of the excerpt, without the link, and then goes on. A change to the
   * opening sentence therefore has to be made in both fields. This exact string is also what a
   * stored topic is compared with before its translation is used.
   */
  content: string;
  /**
   * Left out where a topic has no picture, so readers of the seed must expect undefined. The
   * picture does not depend on the language: a translated topic keeps the one it had.
   */
  image?: string;
  /** Days before seeding: created, and last changed. */
  created: number;
  /**
   * Counted backwards, so a smaller number is more recent: the topic on peeling, with 1, changed
   * last, and the welcome topic, with 25, has been unchanged the longest. Each number from 1 to 25
   * is used once, which gives a list sorted by last change a definite order without ties. A new
   * topic should take a number of its own to keep it that way.
   */
  modified: number;
  comments: CommentSeed[];
}

/**
 * Placed inside the paragraph, just before its closing tag, in the excerpts that use it. The
 * Spanish and Chinese links in seed-community-languages.ts repeat the same target and class, so a
 * change to the markup here has to be made there too. It must stay above TOPICS, whose template
 * strings read it while the module loads.
 */
const more = '<a href="#more" class="more-link">Read more</a>';

/**
 * The order here is not the order in time: the welcome topic stands last but has the largest
 * created value, 60, which makes it the oldest. When a content is reworded, its translations need
 * the same change. Newly seeded topics and the comparison both take their text from this list, so
 * they still match, and the old translation would be shown beside a different English text. A
 * topic added without an entry in TOPIC_LANGUAGES works, but stays in English for everyone. The
 * languages module reads this list while loading, so importing that module here would create a
 * cycle.
 */
export const TOPICS: TopicSeed[] = [
  {
    author: 'doctor',
    title: 'How long does peeling last?',
    excerpt: `<p>Most patients see flaking from day three to day five. ${more}</p>`,
    content: '<p>Most patients see flaking from day three to day five. By day seven the new skin is usually through. Deeper peels can flake for a day or two longer.</p>',
    image: art('community-peeling.svg'),
    created: 58,
    modified: 1,
    comments: [
      { by: 'lucia', text: '<p>Mine started on day three exactly, around the chin first.</p>' },
      { by: 'hannah', text: '<p>Day four was the peak for me. It looked worse than it felt!</p>' },
      { by: 'complete', text: '<p>Finished flaking on day six. The skin underneath is so soft.</p>', attachment: art('attachment-glow.svg') },
      { by: 'nurse', text: '<p>Lovely to hear. Keep up the sunscreen for the next weeks.</p>' },
      { by: 'meiling', text: '<p>Is it normal that my forehead did not peel at all?</p>' },
      { by: 'doctor', text: '<p>Yes. Not every area peels visibly; the treatment still worked.</p>' },
      { by: 'day3', text: '<p>Starting today, fingers crossed.</p>' },
      { by: 'priya', text: '<p>Around the nose it lasted longest for me.</p>' },
      { by: 'day7', text: '<p>Almost done here, only a little flaking left on the jaw.</p>' },
      { by: 'lucia', text: '<p>Second peel now, and it was much lighter this time.</p>' },
      { by: 'hannah', text: '<p>The cool compress made the itching much better.</p>' },
      { by: 'team', text: '<p>Thank you all for sharing. We have added the compress tip to the plan for days two and four.</p>' },
      { by: 'meiling', text: '<p>Thanks, doctor, that is reassuring.</p>' },
      { by: 'complete', text: '<p>Photo of day seven: glowing!</p>', attachment: art('attachment-day7.svg') },
    ],
  },
  {
    author: 'nurse',
    title: 'Can I wear makeup after my peel?',
    excerpt: `<p>Give your skin at least 48 hours without makeup. ${more}</p>`,
    content: '<p>Give your skin at least 48 hours without makeup. After that, a mineral powder is kinder than liquid foundation until the peeling has stopped.</p>',
    created: 55,
    modified: 3,
    comments: [
      { by: 'priya', text: '<p>I used only a tinted sunscreen for the whole week.</p>' },
      { by: 'complete', text: '<p>Mineral powder worked well for me from day three.</p>' },
      { by: 'day7', text: '<p>Good to know, I have a wedding on Saturday.</p>' },
    ],
  },
  {
    author: 'doctor',
    title: 'Is tingling normal on the first day?',
    excerpt: '<p>A warm, tingling feeling for a few hours after the peel is expected.</p>',
    content: '<p>A warm, tingling feeling for a few hours after the peel is expected. If it turns into burning pain, blistering or swelling, contact your provider.</p>',
    image: art('community-tingling.svg'),
    created: 52,
    modified: 5,
    comments: [
      { by: 'day1', text: '<p>Feeling this right now, glad it is normal.</p>' },
      { by: 'nurse', text: '<p>A cool compress helps. Avoid ice directly on the skin.</p>' },
    ],
  },
  {
    author: 'nurse',
    title: 'When can I exercise again?',
    excerpt: `<p>Skip heavy sweating for the first 48 hours. ${more}</p>`,
    content: '<p>Skip heavy sweating for the first 48 hours: sweat and heat irritate freshly treated skin. A gentle walk is fine.</p>',
    created: 50,
    modified: 6,
    comments: [
      { by: 'hannah', text: '<p>I went back to yoga on day three, no problems.</p>' },
      { by: 'complete', text: '<p>Waited until day four for running, skin was fine.</p>' },
    ],
  },
  {
    author: 'doctor',
    title: 'Mineral or chemical sunscreen?',
    excerpt: '<p>In the first weeks after a peel we recommend mineral filters (zinc oxide, titanium dioxide).</p>',
    content: '<p>In the first weeks after a peel we recommend mineral filters (zinc oxide, titanium dioxide). They sit on the skin and rarely sting.</p>',
    image: art('community-sun.svg'),
    created: 48,
    modified: 2,
    comments: [
      { by: 'meiling', text: '<p>The mineral one leaves a white cast on me, any tips?</p>' },
      { by: 'nurse', text: '<p>Look for a tinted mineral sunscreen, it blends much better.</p>' },
      { by: 'complete', text: '<p>Tinted one is my favourite now.</p>', attachment: art('attachment-sunscreen.svg') },
    ],
  },
  {
    author: 'team',
    title: 'How do I take a good progress photo?',
    excerpt: `<p>Same place, same light, same angle, every day. ${more}</p>`,
    content: '<p>Same place, same light, same angle, every day. Daylight from a window in front of you works best. Take the photo before applying any products.</p>',
    created: 46,
    modified: 4,
    comments: [
      { by: 'day3', text: '<p>I use the bathroom window every morning.</p>' },
      { by: 'lucia', text: '<p>Seeing the slideshow at the end was so motivating.</p>' },
    ],
  },
  {
    author: 'doctor',
    title: 'Why is my skin darker in some places?',
    excerpt: '<p>Darker patches on days two to four are usually the old skin about to shed.</p>',
    content: '<p>Darker patches on days two to four are usually the old skin about to shed. They lift away with the peeling. Sun protection keeps new dark spots from forming.</p>',
    created: 44,
    modified: 9,
    comments: [{ by: 'priya', text: '<p>This worried me, thank you for explaining.</p>' }],
  },
  {
    author: 'nurse',
    title: 'Can I use retinol during the week?',
    excerpt: `<p>No: pause retinol, acids and scrubs for seven days. ${more}</p>`,
    content: '<p>No: pause retinol, acids and scrubs for seven days. Bring them back slowly afterwards, every other night at first.</p>',
    created: 42,
    modified: 7,
    comments: [
      { by: 'complete', text: '<p>Started again on day ten, every other night. All good.</p>' },
      { by: 'hannah', text: '<p>What about vitamin C?</p>' },
      { by: 'nurse', text: '<p>Vitamin C too: wait the seven days, then try it on a small area first.</p>' },
    ],
  },
  {
    author: 'team',
    title: 'What if I miss a day of the plan?',
    excerpt: '<p>Nothing is lost. Open the app and follow the current day.</p>',
    content: '<p>Nothing is lost. Open the app and follow the current day; the plan moves on with the calendar, not with the steps you completed.</p>',
    created: 40,
    modified: 12,
    comments: [],
  },
  {
    author: 'doctor',
    title: 'Is itching a bad sign?',
    excerpt: `<p>Mild itching while the skin sheds is common. ${more}</p>`,
    content: '<p>Mild itching while the skin sheds is common. Cool water and the soothing balm help. Never scratch: it can leave marks.</p>',
    image: art('community-itching.svg'),
    created: 38,
    modified: 8,
    comments: [
      { by: 'day7', text: '<p>The balm in the fridge is a game changer.</p>' },
      { by: 'meiling', text: '<p>Agreed, cold balm feels wonderful.</p>' },
    ],
  },
  {
    author: 'nurse',
    title: 'Can I go swimming?',
    excerpt: '<p>Stay out of pools and the sea for the first week.</p>',
    content: '<p>Stay out of pools and the sea for the first week. Chlorine and salt sting freshly treated skin, and the sun by the water is strong.</p>',
    created: 36,
    modified: 10,
    comments: [{ by: 'complete', text: '<p>Waited the full week, worth it.</p>' }],
  },
  {
    author: 'team',
    title: 'How do push reminders work?',
    excerpt: `<p>The app reminds you each morning and evening of the day's routine. ${more}</p>`,
    content: "<p>The app reminds you each morning and evening of the day's routine. Tap a reminder to open the day. You can turn them off in your phone's settings.</p>",
    created: 34,
    modified: 14,
    comments: [],
  },
  {
    author: 'doctor',
    title: 'Can I shave after my peel?',
    excerpt: '<p>Wait until the peeling has stopped before shaving the treated area.</p>',
    content: '<p>Wait until the peeling has stopped before shaving the treated area, usually five to seven days.</p>',
    created: 32,
    modified: 11,
    comments: [{ by: 'complete', text: '<p>Good to know for my partner who is booked next month.</p>' }],
  },
  {
    author: 'nurse',
    title: 'What should my pillowcase be?',
    excerpt: `<p>Clean, soft and changed often during the first week. ${more}</p>`,
    content: '<p>Clean, soft and changed often during the first week. Cotton or silk are both fine.</p>',
    image: art('community-pillow.svg'),
    created: 30,
    modified: 13,
    comments: [
      { by: 'lucia', text: '<p>Silk felt lovely on the tender skin.</p>' },
      { by: 'complete', text: '<p>I changed it every two days.</p>' },
    ],
  },
  {
    author: 'doctor',
    title: 'Redness on day two: how much is normal?',
    excerpt: '<p>A pink tone like a mild sunburn is normal for two or three days.</p>',
    content: '<p>A pink tone like a mild sunburn is normal for two or three days. Deep red, hot or swollen skin is not: call your provider.</p>',
    created: 28,
    modified: 16,
    comments: [{ by: 'day3', text: '<p>Mine is exactly that light pink.</p>' }],
  },
  {
    author: 'team',
    title: 'Can I change my treatment in the app?',
    excerpt: `<p>Yes: open My Corvane and choose the treatment you had. ${more}</p>`,
    content: '<p>Yes: open My Corvane and choose the treatment you had. The app asks before it switches, because only one plan runs at a time.</p>',
    created: 26,
    modified: 15,
    comments: [{ by: 'complete', text: '<p>Worked fine when I booked my second Renewal Peel.</p>' }],
  },
  {
    author: 'nurse',
    title: 'Hot showers and saunas',
    excerpt: '<p>Keep showers lukewarm and skip the sauna for a week.</p>',
    content: '<p>Keep showers lukewarm and skip the sauna for a week. Heat brings back redness and can make the skin peel unevenly.</p>',
    created: 24,
    modified: 17,
    comments: [],
  },
  {
    author: 'doctor',
    title: 'Can I have a peel while pregnant?',
    excerpt: `<p>Please talk to your doctor first. ${more}</p>`,
    content: '<p>Please talk to your doctor first. Some peel ingredients are not recommended during pregnancy or breastfeeding.</p>',
    created: 22,
    modified: 18,
    comments: [],
  },
  {
    author: 'team',
    title: 'Who can see my photos?',
    excerpt: '<p>Only you. Your progress photos are never shown in the community.</p>',
    content: '<p>Only you. Your progress photos are never shown in the community, and you can delete any of them in the slideshow.</p>',
    created: 20,
    modified: 19,
    comments: [{ by: 'priya', text: '<p>Thank you, that was my worry.</p>' }],
  },
  {
    author: 'nurse',
    title: 'Flying after a peel',
    excerpt: `<p>Cabin air is very dry: carry the balm and a water bottle. ${more}</p>`,
    content: '<p>Cabin air is very dry: carry the balm and a water bottle, and reapply sunscreen by the window seat.</p>',
    image: art('community-travel.svg'),
    created: 18,
    modified: 20,
    comments: [{ by: 'complete', text: '<p>Flew on day five, the balm saved me.</p>' }],
  },
  {
    author: 'doctor',
    title: 'When will I see the final result?',
    excerpt: '<p>The glow shows from day seven; the full result after about four weeks.</p>',
    content: '<p>The glow shows from day seven; the full result after about four weeks, as the new skin settles.</p>',
    created: 16,
    modified: 21,
    comments: [
      { by: 'lucia', text: '<p>Week three and still getting better.</p>' },
      { by: 'day7', text: '<p>Can not wait!</p>' },
    ],
  },
  {
    author: 'team',
    title: 'Do I need special products?',
    excerpt: `<p>A gentle cleanser, a soothing balm and a mineral sunscreen are enough. ${more}</p>`,
    content: '<p>A gentle cleanser, a soothing balm and a mineral sunscreen are enough for the week. Your provider may suggest a hydrating serum.</p>',
    created: 14,
    modified: 22,
    comments: [{ by: 'complete', text: '<p>Kept it simple and it worked.</p>' }],
  },
  {
    author: 'nurse',
    title: 'Dry patches after day seven',
    excerpt: '<p>A few dry patches can remain; moisturize them twice a day.</p>',
    content: '<p>A few dry patches can remain; moisturize them twice a day and they settle within a week.</p>',
    created: 12,
    modified: 23,
    comments: [],
  },
  {
    author: 'doctor',
    title: 'Can men use the plan too?',
    excerpt: '<p>Of course. The aftercare is the same for everyone.</p>',
    content: '<p>Of course. The aftercare is the same for everyone; only shaving needs a short pause.</p>',
    created: 10,
    modified: 24,
    comments: [{ by: 'hannah', text: '<p>My husband used it for his first peel, he loved the reminders.</p>' }],
  },
  {
    author: 'team',
    title: 'Welcome to the Corvane community',
    excerpt: `<p>Ask, share and learn from others in their first week. ${more}</p>`,
    content: '<p>Ask, share and learn from others in their first week. Our care team reads every topic.</p>',
    image: art('community-welcome.svg'),
    created: 60,
    modified: 25,
    comments: [
      { by: 'lucia', text: '<p>Hello everyone!</p>' },
      { by: 'complete', text: '<p>Glad to be here.</p>' },
    ],
  },
];
