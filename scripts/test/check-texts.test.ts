/*
 * Runs the check for written-out texts as a separate process over temporary checkouts and compares
 * its exit status and messages with what is expected. check() lays down the translation tables
 * together with a test's templates and scripts, starts the script on that folder and returns the
 * printed lines. A hook after each test deletes the folder through the path both share.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

const script = join(import.meta.dirname, '..', 'check-texts.mjs');
/**
 * Set by check() and cleared by the hook, so a test that fails before its folder exists does not
 * try to remove an earlier one.
 */
let checkout: string | undefined;

/**
 * The same text serves all three languages, since the tests turn on which keys exist and not on
 * the wording. The fixtures that must pass translate only keys found here.
 */
const TABLE = JSON.stringify({ back: 'Back', day_title: 'Day {{day}}', yes: 'Yes', menu_faq: 'FAQ' });

/** A checkout holding the three tables and the given files under src/, checked by the script. */
function check(files: Record<string, string>, tables: Record<string, string> = { en: TABLE, es: TABLE, zh: TABLE }) {
  checkout = mkdtempSync(join(tmpdir(), 'texts-'));
  // The language 'en' becomes assets/i18n/en.json, below src/ like the rest. The files are spread
  // last, so a test that names a table's path itself would replace that table.
  const all = { ...Object.fromEntries(Object.entries(tables).map(([lang, text]) => [`assets/i18n/${lang}.json`, text])), ...files };
  for (const [path, text] of Object.entries(all)) {
    const file = join(checkout, 'src', path);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, text);
  }
  const result = spawnSync('node', [script, checkout], { encoding: 'utf8' });
  return { status: result.status, lines: result.stdout.trim().split('\n') };
}

afterEach(() => {
  if (checkout) rmSync(checkout, { recursive: true, force: true });
  checkout = undefined;
});

describe('the text check', () => {
  it('passes templates and overlays whose words all come from the tables, brands and comparisons aside', () => {
    const { status, lines } = check({
      'pages/step/step.html': [
        '<!-- The back arrow: a new screen, not a pop. -->',
        '<button type="button" class="back" [attr.aria-label]="\'back\' | translate" (click)="go(\'up\')">',
        '  <img src="assets/imgs/back-arrow.svg" alt="" />',
        '</button>',
        '<img class="logo" src="logo.svg" alt="Corvane" />',
        "@let line = 'day_title' | translate: { day: slot };",
        "@if ((type() === 'add' || open()) && ready()) { <h1 [title]=\"'menu_faq' | translate\">{{ line }} {{ 3 }}</h1> } @else { <p>{{ name }}</p> }",
      ].join('\n'),
      'shared/slides.ts': "@Component({ template: `<button [attr.aria-label]=\"'back' | translate\"></button>` })\nexport class Slides {}\n",
      'app/app.component.ts': "this.messages.alert(t('yes'), message, [{ text: t('yes') }]);\n",
      'pages/checkin/questions.ts': "const yesNo = [{ value: 0, label: 'yes' }, { value: 1, label: `checkin_answer_${value}` }];\n",
    });
    expect(lines.at(-1)).toMatch(/every text a patient reads comes from the tables/);
    expect(status).toBe(0);
  });

  it('names each written-out text: between tags, in a reading attribute, in a bound literal and in an overlay', () => {
    // The title "FAQ" equals a value in the tables and is still expected as a problem: what counts
    // is being bound to a key. 'day_titel' is a misspelt key, reported differently from a
    // written-out text.
    const { status, lines } = check({
      'pages/complete/complete.html': [
        '<ion-button class="close">Close</ion-button>',
        '<section aria-label="Comments"></section>',
        '<app-screen-header title="FAQ" />',
        '<ion-infinite-scroll-content [loadingText]="\'Loading more...\'" />',
        "<p>{{ 'day_titel' | translate }}</p>",
        '<p>You have completed the plan.</p>',
      ].join('\n'),
      'pages/slideshow/slideshow.ts': [
        "this.messages.alert('confirm', 'Are you sure ?', [",
        "  { text: 'Yes', handler: () => undefined },",
        ']);',
        'this.messages.toast(`Upload Photo for day ${day}`);',
      ].join('\n'),
    });
    // The last line is the summary and is cut off. Both sides are sorted because the order of the
    // messages is not part of the test, yet the comparison is exact, so an eleventh message would
    // fail it.
    expect(lines.slice(0, -1).sort()).toEqual([
      'src/pages/complete/complete.html:4: the text "Loading more..." is written out; use a key of the tables',
      'src/pages/complete/complete.html:5: "day_titel" is not a key of every table',
      'src/pages/complete/complete.html:2: aria-label="Comments" is written out; bind it to a key of the tables',
      'src/pages/complete/complete.html:3: title="FAQ" is written out; bind it to a key of the tables',
      'src/pages/complete/complete.html:1: the text "Close" is written out; use a key of the tables',
      'src/pages/complete/complete.html:6: the text "You have completed the plan." is written out; use a key of the tables',
      'src/pages/slideshow/slideshow.ts:1: the overlay text "confirm" is written out; use a key of the tables',
      'src/pages/slideshow/slideshow.ts:1: the overlay text "Are you sure ?" is written out; use a key of the tables',
      'src/pages/slideshow/slideshow.ts:4: the overlay text "Upload Photo for day ${day}" is written out; use a key of the tables',
      'src/pages/slideshow/slideshow.ts:2: the overlay text "Yes" is written out; use a key of the tables',
    ].sort());
    expect(status).toBe(1);
  });

  it('counts a key missing from one table as missing', () => {
    // English and Spanish still have 'back', so the expected message can come only from the
    // Chinese table, which holds 'yes' alone. A key present in two tables of three is not enough.
    const { status, lines } = check(
      { 'pages/about/about.html': "<h1>{{ 'back' | translate }}</h1>\n" },
      { en: TABLE, es: TABLE, zh: JSON.stringify({ yes: '是' }) },
    );
    expect(lines[0]).toBe('src/pages/about/about.html:1: "back" is not a key of every table');
    expect(status).toBe(1);
  });
});
