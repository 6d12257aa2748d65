// The seven-day aftercare plan of the demo: treatment types, directions, steps, recommendations.

const art = (name: string) => `/wp-content/demo/${name}`;

/**
 * Neither the names nor the descriptions have an entry in the translation table, so planInLanguage
 * would hand both back in English. The slug is written by hand, not derived from the name, so
 * renaming a treatment leaves its slug as it was.
 */
export const TREATMENT_TYPES = [
  { name: 'Corvane Gentle Peel', slug: 'gentle-peel', description: 'A light peel for a first treatment or sensitive skin.', image: art('kit-gentle.svg') },
  { name: 'Corvane Brightening Peel', slug: 'brightening-peel', description: 'Evens tone and softens dark spots.', image: art('kit-brightening.svg') },
  { name: 'Corvane Renewal Peel', slug: 'renewal-peel', description: 'A deeper peel for texture and fine lines.', image: art('kit-renewal.svg') },
];

/**
 * One instruction within a direction. The heading and content are plain text and double as keys
 * for the translations; the image is a path built by art().
 */
interface Step {
  heading: string;
  content: string;
  image: string;
}

/**
 * Each step is written once and shared by reference: STEP.rinse is the same object in all six
 * directions that use it, so changing a field at run time would change it in each of them. Using
 * satisfies checks every entry against Step but keeps the exact key names, so a misspelt
 * STEP.rinze fails to compile; a plain Record<string, Step> annotation would accept it. When a
 * heading or content is reworded, its key in seed-plan-languages.ts must be reworded as well, or
 * Spanish and Chinese readers get the English.
 */
const STEP = {
  rinse: { heading: 'Rinse with lukewarm water', content: 'Splash your face gently with lukewarm water. No scrubbing, no washcloth, no hot water.', image: art('step-rinse.svg') },
  patDry: { heading: 'Pat dry', content: 'Press a clean, soft towel against your skin. Do not rub.', image: art('step-towel.svg') },
  balm: { heading: 'Apply the soothing balm', content: 'Warm a pea-sized amount between your fingertips and press it onto your face in a thin layer.', image: art('step-balm.svg') },
  sunscreen: { heading: 'Mineral sunscreen', content: 'Finish with a mineral sunscreen, SPF 30 or higher, even on a cloudy day or indoors by a window.', image: art('step-sunscreen.svg') },
  pillow: { heading: 'Clean pillowcase', content: 'Sleep on a fresh pillowcase, on your back if you can.', image: art('step-pillow.svg') },
  serum: { heading: 'Hydrating serum', content: 'Press two drops of the hydrating serum onto damp skin.', image: art('step-serum.svg') },
  compress: { heading: 'Cool compress', content: 'Rest a cool, damp cloth on warm or tight areas for five minutes.', image: art('step-compress.svg') },
  handsOff: { heading: 'Hands off', content: 'Your skin may flake today. Let it come away on its own: do not pick, peel or scrub.', image: art('step-hands-off.svg') },
  cleanser: { heading: 'Gentle cleanser', content: 'Massage a small amount of the gentle cleanser with your fingertips for thirty seconds, then rinse.', image: art('step-cleanser.svg') },
  moisturizer: { heading: 'Moisturizer', content: 'Smooth on your everyday fragrance-free moisturizer.', image: art('step-moisturizer.svg') },
  water: { heading: 'Drink water', content: 'Keep a glass of water nearby and sip through the day; hydrated skin heals more comfortably.', image: art('step-water.svg') },
} satisfies Record<string, Step>;

/**
 * The content is plain text, whereas welcome_text is HTML with its own <p>. The steps are kept in
 * the order in which the patient should do them.
 */
interface DirectionSeed {
  heading: string;
  content: string;
  welcome_text: string;
  steps: Step[];
}

/**
 * Both halves of the day are lists, because a half can hold any number of directions: the morning
 * of day two has two, the evening of day seven none. Code that reads a plan must not count on a
 * first element.
 */
type DaySeed = { morning: DirectionSeed[]; evening: DirectionSeed[] };

/**
 * The position in the array is the day: PLAN[0] is day one and PLAN[6] day seven, so inserting or
 * moving an entry renumbers what follows while the texts still name the old day. The steps follow
 * the healing. Rinsing with water gives way to the cleanser from the evening of day three, the
 * hands-off step appears on days three and four, and the moisturizer comes in on day five, the
 * last day with balm. Each morning direction ends with sunscreen, and no evening has it.
 */
export const PLAN: DaySeed[] = [
  {
    morning: [
      {
        heading: 'Gentle morning routine',
        content: 'Your skin may feel warm and tight. Keep everything light.',
        welcome_text: '<p>Today is about <strong>calm</strong>. Your skin has just been treated; less is more.</p>',
        steps: [STEP.rinse, STEP.patDry, STEP.balm, STEP.sunscreen],
      },
    ],
    evening: [
      {
        heading: 'Evening calm',
        content: 'Soothe the warmth of the first day before bed.',
        welcome_text: '<p>Well done on your first day. Tonight, just <strong>soothe</strong> and rest.</p>',
        steps: [STEP.rinse, STEP.compress, STEP.balm, STEP.pillow],
      },
    ],
  },
  {
    morning: [
      {
        heading: 'Hydrate and protect',
        content: 'Skin often feels tighter on day two. Add moisture.',
        welcome_text: '<p>Day two: your skin is <strong>thirsty</strong>. Give it water, inside and out.</p>',
        steps: [STEP.rinse, STEP.serum, STEP.balm, STEP.sunscreen],
      },
      {
        heading: 'Through the day',
        content: 'Small habits that help while you are out and about.',
        welcome_text: '<p>Little things add up. Keep your hands away from your face today.</p>',
        steps: [STEP.water, STEP.sunscreen],
      },
    ],
    evening: [
      {
        heading: 'Cool and soothe',
        content: 'A cool compress eases tightness.',
        welcome_text: '<p>Evening of day two: <strong>cool</strong> the skin and let the balm work overnight.</p>',
        steps: [STEP.rinse, STEP.compress, STEP.balm],
      },
    ],
  },
  {
    morning: [
      {
        heading: 'Peeling begins',
        content: 'Flaking usually starts today. This is the peel doing its work.',
        welcome_text: '<p>Day three is often when <strong>peeling starts</strong>. It is normal, and it is temporary.</p>',
        steps: [STEP.rinse, STEP.handsOff, STEP.balm, STEP.sunscreen],
      },
    ],
    evening: [
      {
        heading: 'Night repair',
        content: 'Cleanse gently and seal in moisture.',
        welcome_text: '<p>Tonight your skin repairs itself. Be <strong>gentle</strong>.</p>',
        steps: [STEP.cleanser, STEP.handsOff, STEP.balm, STEP.pillow],
      },
    ],
  },
  {
    morning: [
      {
        heading: 'Let it shed',
        content: 'The most visible peeling day for many patients.',
        welcome_text: '<p>Halfway there. Let your skin <strong>shed at its own pace</strong>.</p>',
        steps: [STEP.rinse, STEP.handsOff, STEP.serum, STEP.sunscreen],
      },
    ],
    evening: [
      {
        heading: 'Comfort routine',
        content: 'Ease any itching with cool water and balm.',
        welcome_text: '<p>If your skin itches, <strong>cool it</strong>; never scratch.</p>',
        steps: [STEP.cleanser, STEP.compress, STEP.balm],
      },
    ],
  },
  {
    morning: [
      {
        heading: 'Fresh skin shows',
        content: 'New skin is appearing. It is delicate: protect it.',
        welcome_text: '<p>Day five: you may see <strong>fresh, pink skin</strong>. Protect it from the sun.</p>',
        steps: [STEP.cleanser, STEP.serum, STEP.moisturizer, STEP.sunscreen],
      },
    ],
    evening: [
      {
        heading: 'Nourish overnight',
        content: 'Rich moisture while you sleep.',
        welcome_text: '<p>Feed the new skin tonight with a <strong>generous layer</strong> of balm.</p>',
        steps: [STEP.cleanser, STEP.balm, STEP.pillow],
      },
    ],
  },
  {
    morning: [
      {
        heading: 'Back to moisturizer',
        content: 'Most flaking is over. Your everyday moisturizer can return.',
        welcome_text: '<p>Day six: your routine starts to feel <strong>normal</strong> again.</p>',
        steps: [STEP.cleanser, STEP.moisturizer, STEP.sunscreen],
      },
    ],
    evening: [
      {
        heading: 'Gentle evening',
        content: 'Keep actives and exfoliants away for one more day.',
        welcome_text: '<p>One more day without retinol, acids or scrubs. <strong>Patience</strong> pays off.</p>',
        steps: [STEP.cleanser, STEP.moisturizer, STEP.water],
      },
    ],
  },
  {
    // Day seven keeps only a morning routine: from tonight the patient's own routine returns.
    morning: [
      {
        heading: 'Your new routine',
        content: 'The plan is almost done. This is the routine to keep.',
        welcome_text: '<p>Day seven: look at how far your skin has come. <strong>Keep the sunscreen habit</strong>.</p>',
        steps: [STEP.cleanser, STEP.serum, STEP.moisturizer, STEP.sunscreen],
      },
    ],
    evening: [],
  },
];

/**
 * The heading is plain text and the content HTML, and both are translation keys, as in the plan.
 * The url is a path within the site; the one for finding a provider is also linked from the About
 * page in seed-pages.ts, so the two should change together.
 */
export const RECOMMENDATIONS = [
  {
    heading: 'Keep up the daily sunscreen',
    content: '<p>Fresh skin burns easily for weeks. A <strong>mineral SPF 30+</strong> every morning keeps your results.</p>',
    image: art('rec-sunscreen.svg'),
    url: '/outside/collections/kestrin-beauty',
  },
  {
    heading: 'Plan your next peel',
    content: '<p>Most patients enjoy a peel every four to six weeks. Find a provider near you.</p>',
    image: art('rec-calendar.svg'),
    url: '/outside/pages/sca-store-locator',
  },
  {
    heading: 'Tell others how it went',
    content: '<p>Your review helps other patients decide. It takes two minutes.</p>',
    image: '',
    url: '/outside/review/write',
  },
  {
    heading: 'Moisture every night',
    content: '<p>A fragrance-free moisturizer at night keeps the new skin soft and comfortable.</p>',
    image: art('rec-moisturizer.svg'),
    url: '',
  },
];
