/*
 * Fills an empty database with demo accounts, community topics, plan directions and screen texts,
 * all inside one transaction that ends by writing the seeded_at mark. Users come first, because
 * treatments, photos, topics and comments store their ids; the people map carries those ids and
 * the shown names from the account loops down to the topics. Every date is worked out from one
 * instant, options.now, and one time zone.
 */
import type { Param, Sql } from './engine';
import { addDays, instantOf, localDate, localDateTime, pickTimeZone } from '../lib/calendar';
import { hashPasswordSync } from '../lib/passwords';
import { AUTHORS, MEMBERS, TOPICS, type CommenterKey } from './seed-community';
import { INFO_SCREENS, PAGE_SCREENS } from './seed-pages';
import { PLAN, RECOMMENDATIONS, TREATMENT_TYPES } from './seed-plan';

/**
 * The password is given as plain text and stored only as a hash, the same password for each demo
 * account.
 */
export interface SeedOptions {
  demoPassword: string;
  now: Date;
  /** Zone of the demo accounts; defaults to this machine's, where the demo's browser runs too. */
  timeZone?: string;
}

/**
 * Exactly 24 hours, for timestamps only; treatment dates go through addDays, since a local day can
 * last 23 or 25 hours.
 */
const DAY_MS = 86_400_000;
const art = (name: string) => `/wp-content/demo/${name}`;

/**
 * The demo accounts. Plan days are counted from the treatment date at request time, so the
 * dates are set relative to the moment of seeding: a kept database moves on one day per day.
 */
export const DEMO_ACCOUNTS = [
  { key: 'day1', email: 'day1@demo.test', name: 'Ava Morgan', avatar: null, treatments: [{ type: 1, daysAgo: 0 }] },
  { key: 'day3', email: 'day3@demo.test', name: 'Noor Haddad', avatar: art('avatar-noor.svg'), treatments: [{ type: 2, daysAgo: 2 }] },
  { key: 'day7', email: 'day7@demo.test', name: 'Sofia Lindqvist', avatar: art('avatar-sofia.svg'), treatments: [{ type: 1, daysAgo: 6 }] },
  {
    key: 'complete',
    email: 'complete@demo.test',
    name: 'Grace Whitfield',
    avatar: art('avatar-grace.svg'),
    treatments: [
      { type: 1, daysAgo: 120 },
      { type: 3, daysAgo: 60 },
      { type: 3, daysAgo: 10 },
    ],
  },
  { key: 'new', email: 'new@demo.test', name: 'Ruth Ellison', avatar: null, treatments: [] },
] as const;

/** Which seeded days already have a photo, per account and treatment (oldest treatment first). */
const DEMO_PHOTOS: Record<string, number[][]> = {
  day3: [[1, 2]],
  day7: [[1, 2, 3, 4, 5, 6]],
  complete: [[1, 7], [1, 4, 7], [1, 2, 3, 4, 5, 6, 7]],
};

/**
 * The number only has to be the same in every server that seeds, and unused by other advisory
 * locks on the database.
 */
const SEED_LOCK = 7_231_005;

/**
 * Looks for the row that seedDatabase writes as its last statement, so the meta table must exist
 * before this is called.
 */
export async function isSeeded(sql: Sql): Promise<boolean> {
  return (await sql.one("SELECT 1 FROM meta WHERE key = 'seeded_at'")) !== undefined;
}

/** Fills an empty database with the demo; does nothing when it was seeded before. */
export async function seedDatabase(sql: Sql, options: SeedOptions): Promise<boolean> {
  // Spares an already seeded database the transaction and the lock.
  if (await isSeeded(sql)) return false;
  const now = options.now.getTime();
  // A zone name that is missing or unknown falls through to the machine's zone, and then to UTC.
  const zone = pickTimeZone(options.timeZone, Intl.DateTimeFormat().resolvedOptions().timeZone);
  const iso = (ms: number) => new Date(ms).toISOString();

  return sql.transaction(async (db) => {
    // Several servers may start on one new database at once: the first one in seeds it, the
    // others wait here (on SQLite the write lock of the transaction does the same) and find it seeded.
    if (db.engine === 'postgres') await db.exec(`SELECT pg_advisory_xact_lock(${SEED_LOCK})`);
    // The check before the transaction may be out of date by now; this one runs with the lock
    // held.
    if (await isSeeded(db)) return false;
    // Ties a statement to db rather than sql, so that it runs inside this transaction. The result
    // of insert serves as the new row's id.
    const prepare = (text: string) => ({
      run: (...params: Param[]) => db.run(text, params),
      insert: (...params: Param[]) => db.insert(text, params),
    });
    const insertMedia = prepare('INSERT INTO media (owner_id, url_path, mime_type, created_at) VALUES (?, ?, ?, ?)');
    // Adds only a media row that points at the path; no file is written here.
    const addArtwork = (owner: number | null, urlPath: string) => insertMedia.insert(owner, urlPath, 'image/svg+xml', iso(now));
    const insertUser = prepare(
      `INSERT INTO users (email, display_name, role, password_hash, lang, description, timezone, created_at)
       VALUES (?, ?, ?, ?, 'en', ?, ?, ?)`,
    );
    // The media row names its owner and the user row names its avatar, so a user is inserted
    // first, then the artwork, and then the user is updated.
    const setAvatar = prepare('UPDATE users SET avatar_media_id = ? WHERE id = ?');
    const people = new Map<CommenterKey, { id: number; name: string }>();

    for (const [key, author] of Object.entries(AUTHORS)) {
      // Authors and members get neither an email nor a password hash, unlike the demo accounts
      // below.
      const id = await insertUser.insert(null, author.name, 'author', null, author.description, zone, iso(now - 90 * DAY_MS));
      await setAvatar.run(await addArtwork(id, author.avatar), id);
      people.set(key as CommenterKey, { id, name: author.name });
    }
    for (const [key, member] of Object.entries(MEMBERS)) {
      const id = await insertUser.insert(null, member.name, 'subscriber', null, '', zone, iso(now - 80 * DAY_MS));
      await setAvatar.run(await addArtwork(id, member.avatar), id);
      people.set(key as CommenterKey, { id, name: member.name });
    }

    const insertType = prepare('INSERT INTO treatment_types (name, slug, description, image, position) VALUES (?, ?, ?, ?, ?)');
    // Ids in the order of TREATMENT_TYPES. An account's type counts from 1, so type 3 reads
    // typeIds[2].
    const typeIds: number[] = [];
    for (const [i, t] of TREATMENT_TYPES.entries()) typeIds.push(await insertType.insert(t.name, t.slug, t.description, t.image, i + 1));

    const insertTreatment = prepare(
      `INSERT INTO treatments (user_id, type_id, first_name, kitdate_time, treated_at, treated_on, timezone, provider,
         zipcode, reported_day, ended_at, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, 'Glow Skin Studio', '94107', ?, ?, ?)`,
    );
    const insertPhoto = prepare(
      'INSERT INTO day_photos (user_id, treatment_id, day, title, kit, media_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    const today = localDate(now, zone);
    for (const account of DEMO_ACCOUNTS) {
      const firstName = account.name.split(' ')[0];
      // 130 days back puts the account before its oldest treatment, which is 120 days ago.
      const id = await insertUser.insert(account.email, account.name, 'subscriber', hashPasswordSync(options.demoPassword), '', zone, iso(now - 130 * DAY_MS));
      if (account.avatar) await setAvatar.run(await addArtwork(id, account.avatar), id);
      const [first, last] = account.name.split(' ');
      // Comments show "Ava Morgan" as "Ava M."; a name without a second word would throw here.
      people.set(account.key as CommenterKey, { id, name: `${first} ${last[0]}.` });

      const treatments = account.treatments.map((t) => {
        // Counts calendar dates in the zone: with today 2025-06-10, daysAgo 6 gives 2025-06-04,
        // and planDay then makes today day 7.
        const treatedOn = addDays(today, -t.daysAgo);
        const [year, month, day] = treatedOn.split('-').map(Number);
        // Mid-morning, but never later than now: day 1 must not lie in the future.
        const treatedAt = Math.min(instantOf({ year, month, day, hour: 9, minute: 30, second: 0 }, zone), now);
        return { ...t, treatedOn, treatedAt };
      });
      for (const [index, t] of treatments.entries()) {
        // Relies on treatments being listed oldest first: each one ends when the next begins, and
        // the last stays open with null.
        const next = treatments[index + 1];
        // The slice drops the seconds from the local time, leaving for example "2025-06-04T09:30".
        const treatmentId = await insertTreatment.insert(
          id,
          typeIds[t.type - 1],
          firstName,
          localDateTime(t.treatedAt, zone).slice(0, 16),
          t.treatedAt,
          t.treatedOn,
          zone,
          1,
          next ? next.treatedAt : null,
          iso(t.treatedAt),
        );
        // Accounts without an entry in DEMO_PHOTOS get no photos; index pairs each list with its
        // treatment.
        for (const day of DEMO_PHOTOS[account.key]?.[index] ?? []) {
          // Day 1 is the moment of treatment itself. For the day7 account, day 6 falls five days
          // later, which is yesterday.
          const taken = t.treatedAt + (day - 1) * DAY_MS;
          await insertPhoto.run(id, treatmentId, day, `Photo for day ${day}`, String(typeIds[t.type - 1]), await addArtwork(id, art(`photo-day-${day}.svg`)), iso(taken));
        }
      }
    }

    const insertDirection = prepare('INSERT INTO directions (day, period, position, heading, content, welcome_text) VALUES (?, ?, ?, ?, ?, ?)');
    const insertStep = prepare('INSERT INTO direction_steps (direction_id, step_counter, heading, content, image) VALUES (?, ?, ?, ?, ?)');
    // Days, positions and step counters all count from 1; positions start again for each period
    // and step counters for each direction.
    for (const [index, plan] of PLAN.entries()) {
      for (const period of ['morning', 'evening'] as const) {
        for (const [position, direction] of plan[period].entries()) {
          const directionId = await insertDirection.insert(index + 1, period, position + 1, direction.heading, direction.content, direction.welcome_text);
          for (const [i, step] of direction.steps.entries()) await insertStep.run(directionId, i + 1, step.heading, step.content, step.image);
        }
      }
    }

    const insertRec = prepare('INSERT INTO recommendations (position, heading, content, image, url) VALUES (?, ?, ?, ?, ?)');
    for (const [i, r] of RECOMMENDATIONS.entries()) await insertRec.run(i + 1, r.heading, r.content, r.image, r.url);

    const insertTopic = prepare(
      'INSERT INTO topics (author_id, title, excerpt, content, image, created_at, modified_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    const insertComment = prepare(
      'INSERT INTO comments (topic_id, author_id, author_name, content, attachment, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    // Oldest first, so that ids grow with the creation date as they would on a live site.
    const topics = [...TOPICS].sort((a, b) => b.created - a.created);
    for (const topic of topics) {
      // In the topic data, created and modified are ages in days, so a larger number means an
      // earlier date.
      const created = now - topic.created * DAY_MS;
      // Keeps a topic from being modified before it was created: created 10 and modified 12 days
      // ago gives 10 for both.
      const modified = now - Math.min(topic.modified, topic.created) * DAY_MS;
      // The loops above must have stored every author and commenter used here, since a missing one
      // throws when its id is read.
      const author = people.get(topic.author)!;
      const topicId = await insertTopic.insert(author.id, topic.title, topic.excerpt, topic.content, topic.image ?? '', iso(created), iso(modified));
      for (const [i, comment] of topic.comments.entries()) {
        const by = people.get(comment.by)!;
        // Spreads the comments evenly between the topic's creation and now, touching neither end:
        // three comments on a topic 8 days old fall 2, 4 and 6 days after it.
        const at = created + ((now - created) * (i + 1)) / (topic.comments.length + 1);
        await insertComment.run(topicId, by.id, by.name, comment.text, comment.attachment ?? '', iso(at));
      }
    }

    const insertPage = prepare('INSERT INTO page_screens (id, lang, data) VALUES (704, ?, ?)');
    for (const [lang, data] of Object.entries(PAGE_SCREENS)) await insertPage.run(lang, JSON.stringify(data));
    const insertInfo = prepare('INSERT INTO info_screens (id, lang, heading, content) VALUES (?, ?, ?, ?)');
    // Object.entries turns the numeric ids into strings, hence Number(id) below.
    for (const [id, byLang] of Object.entries(INFO_SCREENS)) {
      for (const [lang, page] of Object.entries(byLang)) await insertInfo.run(Number(id), lang, page.heading, page.content);
    }

    // This mark makes later runs stop early. It shares the transaction with the rows, so it is not
    // committed without them.
    await db.run("INSERT INTO meta (key, value) VALUES ('seeded_at', ?)", [iso(now)]);
    return true;
  });
}
