// Checks that the screens and shared components show no text of their own: every word a patient
// reads in a template (text, or a reading attribute such as aria-label, alt, label) comes through
// the translation tables, and every key a template or an overlay names is in all three tables.
// The brand names are the one exception. Also flags overlays (alerts, toasts, sheets, indicators)
// given a written-out text in the code instead of a table's.
//   node scripts/check-texts.mjs [checkout]     (npm test runs it with the unit suite)
// Exits 1 and lists every offending place when there is one.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const checkout = process.argv.slice(2).find((arg) => !arg.startsWith('--'));
const root = resolve(checkout ?? join(dirname(fileURLToPath(import.meta.url)), '..'));
const src = join(root, 'src');
const rel = (path) => relative(root, path).split(sep).join('/');

/** Names that stay as they are in every language. */
const BRANDS = ['Corvane', 'CORVANE', 'Kestrin Beauty', 'Facebook', 'Instagram'];
/** Attributes whose value is read to the patient or by assistive technology. */
const READ = new Set([
  'aria-label', 'aria-description', 'aria-placeholder', 'aria-roledescription', 'aria-valuetext', 'alt', 'title', 'placeholder',
  'label', 'header', 'subheader', 'message', 'text', 'loadingtext', 'pullingtext', 'refreshingtext', 'canceltext',
  'oktext', 'donetext', 'cleartext', 'errortext', 'helpertext', 'cancelbuttontext',
]);
const LETTER = /\p{L}/u;
/** Files whose written-out texts are meant, and why. */
const OWN_TEXTS = {
  'src/shared/languages.ts': 'the language names read the same in every language, so each patient finds their own',
};

const tables = ['en', 'es', 'zh'].map((lang) => {
  const path = join(src, 'assets', 'i18n', `${lang}.json`);
  return { lang, keys: new Set(existsSync(path) ? Object.keys(JSON.parse(readFileSync(path, 'utf8'))) : []) };
});
const isKey = (text) => tables.every((table) => table.keys.has(text));
const withoutBrands = (text) => BRANDS.reduce((rest, brand) => rest.split(brand).join(' '), text);
const readsAsWords = (text) => LETTER.test(withoutBrands(text));

function walk(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? walk(path) : [path];
  });
}

const problems = [];
const lineOf = (text, index) => text.slice(0, index).split('\n').length;

/** String literals of an expression: a key before `| translate` must be one; another text must hold no words. */
function checkExpression(expression, where, readByPatient) {
  for (const match of expression.matchAll(/(['"])((?:(?!\1)[^\\]|\\.)*)\1(\s*\|\s*translate\b)?/g)) {
    const [, , literal, translated] = match;
    // A value compared with (`type() === 'add'`) is never shown.
    const before = expression.slice(0, match.index);
    const after = expression.slice(match.index + match[0].length);
    if (!translated && (/[!=]==?\s*$/.test(before) || /^\s*[!=]==?/.test(after))) continue;
    // A piece of a key built in the template ('compare_' + side | translate) is no text either.
    if (!translated && /^_?[a-z][a-z0-9]*(?:_[a-z0-9]+)*_?$/.test(literal) && literal.includes('_') && /^\s*\+|\+\s*$/.test(after + before)) continue;
    if (translated) {
      if (!isKey(literal)) problems.push(`${where}: "${literal}" is not a key of every table`);
    } else if (readByPatient && readsAsWords(literal) && !isKey(literal)) {
      problems.push(`${where}: the text "${literal}" is written out; use a key of the tables`);
    }
  }
}

/** Blanks the conditions of @if, @for, @switch, @case and @defer, however deep their parentheses go. */
function blankConditions(text) {
  let out = '';
  let at = 0;
  for (const match of text.matchAll(/@(?:if|else if|for|switch|case|defer)\s*\(/g)) {
    if (match.index < at) continue;
    let depth = 0;
    let end = match.index + match[0].length - 1;
    for (; end < text.length; end++) {
      if (text[end] === '(') depth++;
      else if (text[end] === ')' && --depth === 0) break;
    }
    out += text.slice(at, match.index) + text.slice(match.index, end + 1).replace(/[^\n]/g, ' ');
    at = end + 1;
  }
  return out + text.slice(at);
}

function checkTemplate(template, file, offset) {
  const where = (index) => `${rel(file)}:${offset + lineOf(template, index) - 1}`;
  // Comments say nothing to the patient; a comment's words are blanked, its lines kept.
  const text = template.replace(/<!--[\s\S]*?-->/g, (comment) => comment.replace(/[^\n]/g, ' '));
  // Interpolations: literals inside are texts unless they are keys that get translated.
  for (const match of text.matchAll(/{{([\s\S]*?)}}/g)) checkExpression(match[1], where(match.index), true);
  // @let and control-flow conditions hold expressions whose texts end up on screen too.
  for (const match of text.matchAll(/@let\s+\w+\s*=([^;]*);/g)) checkExpression(match[1], where(match.index), true);
  // Tags and their attributes.
  for (const tag of text.matchAll(/<([a-zA-Z][\w-]*)((?:[^>"']|"[^"]*"|'[^']*')*)>/g)) {
    for (const attribute of tag[2].matchAll(/([^\s=/]+)\s*=\s*("([^"]*)"|'([^']*)')/g)) {
      const name = attribute[1];
      const value = attribute[3] ?? attribute[4] ?? '';
      const at = where(tag.index);
      const bound = /^\[(attr\.)?([^\]]+)\]$/.exec(name);
      if (bound) {
        checkExpression(value, at, READ.has(bound[2].toLowerCase()));
      } else if (/^\(|^\*|^#|^@/.test(name)) {
        checkExpression(value, at, false);
      } else if (READ.has(name.toLowerCase()) && readsAsWords(value)) {
        problems.push(`${at}: ${name}="${value}" is written out; bind it to a key of the tables`);
      }
    }
  }
  // What is left between the tags, the expressions and the blocks' syntax is text shown as is.
  const between = blankConditions(text)
    .replace(/<([a-zA-Z][\w-]*)((?:[^>"']|"[^"]*"|'[^']*')*)>|<\/[^>]*>/g, (tag) => tag.replace(/[^\n]/g, ' '))
    .replace(/{{[\s\S]*?}}/g, (interpolation) => interpolation.replace(/[^\n]/g, ' '))
    .replace(/@let\s+\w+\s*=[^;]*;/g, (declaration) => declaration.replace(/[^\n]/g, ' '))
    .replace(/@(?:else|empty|default|placeholder|loading|error)\b/g, (block) => block.replace(/[^\n]/g, ' '));
  for (const match of between.matchAll(/[^\s{}]+(?:[ \t]+[^\s{}]+)*/g)) {
    if (readsAsWords(match[0])) problems.push(`${where(match.index)}: the text "${match[0]}" is written out; use a key of the tables`);
  }
}

const files = existsSync(src) ? walk(src).filter((file) => /^src\/(app|pages|shared)\//.test(rel(file))) : [];
let templates = 0;
for (const file of files) {
  if (file.endsWith('.html')) {
    templates++;
    checkTemplate(readFileSync(file, 'utf8'), file, 1);
    continue;
  }
  if (!file.endsWith('.ts') || file.endsWith('.test.ts')) continue;
  const code = readFileSync(file, 'utf8');
  for (const match of code.matchAll(/\btemplate:\s*`([^`]*)`/g)) {
    templates++;
    checkTemplate(match[1], file, lineOf(code, match.index + match[0].indexOf('`') + 1));
  }
  if (OWN_TEXTS[rel(file)]) continue;
  // Overlays given a text in the code: alert('Error', 'Are you sure ?'), { text: 'Yes' }, { label: '…' }.
  // A key handed straight to an overlay would show as the key: any literal with words is wrong there.
  const literals = [];
  const literal = String.raw`(?:'((?:[^'\\\n]|\\.)*)'|\`((?:[^\`\\]|\\.)*)\`)`;
  const call = new RegExp(String.raw`\b(?:alert|toast|actionSheet|loading|blockingLoading)\(\s*(?:${literal}\s*(?:,\s*${literal})?)?`, 'g');
  for (const match of code.matchAll(call)) {
    for (const text of match.slice(1)) if (text !== undefined) literals.push({ text, index: match.index });
  }
  for (const field of code.matchAll(/\b(?:text|header|label|message|cancelText|okText)\s*:\s*(['`])((?:(?!\1)[^\\]|\\.)*)\1/g)) {
    // A record naming the key a template translates later ({ label: 'checkin_yes' }) holds no text.
    if (isKey(field[2]) || /^[a-z][a-z0-9]*(?:_(?:[a-z0-9]+|\$\{[^}]*\}))+$/.test(field[2])) continue;
    literals.push({ text: field[2], index: field.index });
  }
  for (const { text, index } of literals) {
    if (readsAsWords(text.replace(/\$\{[^}]*\}/g, ' '))) {
      problems.push(`${rel(file)}:${lineOf(code, index)}: the overlay text "${text}" is written out; use a key of the tables`);
    }
  }
}

if (problems.length) {
  console.log(problems.join('\n'));
  console.log(`texts: ${problems.length} problem(s) in ${templates} templates`);
  process.exit(1);
}
console.log(`texts: ${templates} templates, every text a patient reads comes from the tables`);
