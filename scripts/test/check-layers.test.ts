/*
 * Runs the layer check as a separate process over small made-up source trees and compares its exit
 * status and printed lines with what each tree should give. A test passes a map of path to file
 * text to check(), which writes the tree into a new temporary folder, starts the script on it and
 * hands back the outcome. The folder's path is shared with the hook that runs after each test and
 * deletes the tree, so the tests leave nothing for one another.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

const script = join(import.meta.dirname, '..', 'check-layers.mjs');
/**
 * Kept outside check() so that the clean-up still finds the folder when an expectation throws. It
 * holds one path only: a second check() in the same test would overwrite it and leave the first
 * folder on disk.
 */
let checkout: string | undefined;

/** A checkout holding only the given files under src/ (or, named so, under server/), checked by the script. */
function check(files: Record<string, string>): { status: number | null; lines: string[] } {
  checkout = mkdtempSync(join(tmpdir(), 'layers-'));
  for (const [path, text] of Object.entries(files)) {
    // The slash in the prefix matters: 'server/app.ts' lands in server/app.ts of the checkout,
    // while 'shared/events.ts' and every other path go below src/.
    const file = path.startsWith('server/') ? join(checkout, path) : join(checkout, 'src', path);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, text);
  }
  // spawnSync hands back a non-zero exit as a status instead of throwing, so the failing trees can
  // be tested the same way as the passing one. The encoding makes stdout a string rather than a
  // buffer.
  const result = spawnSync('node', [script, '--colours', checkout], { encoding: 'utf8' });
  // Trimming drops the final line break; without it the last element would be an empty string and
  // lines.at(-1) would miss the summary.
  return { status: result.status, lines: result.stdout.trim().split('\n') };
}

afterEach(() => {
  if (checkout) rmSync(checkout, { recursive: true, force: true });
  checkout = undefined;
});

describe('the layer check', () => {
  it('passes a tree whose imports point down', () => {
    // Besides plain downward imports, the tree holds the cases that must stay allowed: a lazy
    // import of a screen from app, a test that uses the test helpers, a provider file that names
    // an adapter, a colour written out in the theme and an rgba() built on a variable.
    const { status, lines } = check({
      'app/screens.ts': "export const loaders = { MapPage: () => import('../pages/map/map') };\n",
      'pages/map/map.ts': "import { Navigation } from '../../shared/navigation';\n",
      'pages/map/map.scss': "@use '../../theme/buttons';\n.rule { border: 1px solid rgba(var(--ion-text-color-rgb), 0.08); }\n",
      'theme/_buttons.scss': ':root { --app-rule: #d9d5d0; }\n',
      'shared/navigation.ts': "import { Events } from '../backend/events';\nexport class Navigation {}\n",
      'shared/navigation.test.ts': "import { FakeNavigation } from '../testing/navigation';\n",
      'testing/navigation.ts': "import { Navigation } from '../shared/navigation';\n",
      'backend/events.ts': "import { KeyValueStore } from '../platform/key-value-store';\nexport class Events {}\n",
      'platform/key-value-store.ts': 'export abstract class KeyValueStore {}\n',
      'platform/key-value-store.web.ts': "import { KeyValueStore } from './key-value-store';\n",
      'platform/providers.ts': "import { WebKeyValueStore } from './key-value-store.web';\n",
    });
    expect(lines.at(-1)).toMatch(/every import points down, no circles/);
    expect(status).toBe(0);
  });

  it('names every upward arrow, reach into another screen, stray adapter import, circle and written-out colour', () => {
    // The circle runs from app/screens.ts to pages/map/map.ts to shared/navigation.ts and back.
    // Its first step is a lazy import(), so the expected circle of 3 files also shows that lazy
    // imports count.
    const { status, lines } = check({
      'app/screens.ts': "import { Navigation } from '../shared/navigation';\nexport const x = () => import('../pages/map/map');\n",
      'shared/navigation.ts': "import { ScreenName } from '../app/screens';\nexport class Navigation {}\n",
      'pages/map/map.ts': "import { Navigation } from '../../shared/navigation';\nexport const INVALID = '';\n",
      'pages/signup/signup.ts': "import { INVALID } from '../map/map';\n",
      'pages/signup/signup.scss': "@use '../map/form';\n// #fff in a comment is no colour\n.link { color: #1877f2; box-shadow: 0 1px 2px rgba(0, 0, 0, 0.2); }\n",
      'pages/map/_form.scss': '',
      'backend/service.ts': "import { Events } from '../shared/events';\n",
      'shared/events.ts': "import { Fakes } from '../testing/fakes';\nexport class Events {}\n",
      'testing/fakes.ts': 'export class Fakes {}\n',
      'platform/push.dev.ts': "import { newUuid } from './device-id.web';\n",
      'platform/device-id.web.ts': 'export function newUuid() {}\n',
    });
    expect(status).toBe(1);
    // The order of the messages is left open here; the count in the summary below makes sure there
    // are no others.
    expect(lines).toEqual(
      expect.arrayContaining([
        'src/shared/navigation.ts:1: shared imports app (src/app/screens.ts)',
        'src/backend/service.ts:1: backend imports shared (src/shared/events.ts)',
        "src/pages/signup/signup.ts:1: screen signup imports screen map's src/pages/map/map.ts",
        "src/pages/signup/signup.scss:1: screen signup imports screen map's src/pages/map/_form.scss",
        'src/shared/events.ts:1 imports the test helpers src/testing/fakes.ts',
        'src/platform/push.dev.ts:1: src/platform/device-id.web.ts is a device adapter; only the provider files bind adapters',
        'import circle of 3 files: src/app/screens.ts, src/pages/map/map.ts, src/shared/navigation.ts',
        'src/pages/signup/signup.scss:3: the colour #1877f2 is written out; use a theme token',
      ]),
    );
    // Eight problems are listed above and eight are counted, so the #fff in a comment and the
    // rgba() shadow in signup.scss went unreported. The 11 files include both style sheets, even
    // the empty _form.scss.
    expect(lines.at(-1)).toBe('layers: 8 problem(s) in 11 files');
  });

  it('passes a fresh checkout whose build settings are not written yet, but not another missing file', () => {
    const { status, lines } = check({
      'backend/environment.ts': "import { buildSettings } from './build-settings';\nimport { gone } from './gone';\n",
    });
    expect(lines).toEqual(['src/backend/environment.ts:2 imports ./gone, which does not resolve', 'layers: 1 problem(s) in 1 files']);
    expect(status).toBe(1);
  });

  it('holds the server to its layers: routes apart, its tests imported by none of it, nothing across to the app', () => {
    const { status, lines } = check({
      'server/server.ts': "import { buildApp } from './app';\n",
      'server/app.ts': "import { plan } from './routes/plan';\nimport { open } from './db/database';\n",
      'server/routes/plan.ts': "import { days } from '../lib/calendar';\nimport { photos } from './photos';\n",
      'server/routes/photos.ts': "import { harness } from '../test/harness';\n",
      'server/lib/calendar.ts': "import { plan } from '../routes/plan';\nimport { UserRecord } from '../../src/backend/models';\n",
      'server/db/database.ts': "import { days } from '../lib/calendar';\n",
      'server/test/harness.ts': "import { buildApp } from '../app';\n",
      'backend/models.ts': "import { days } from '../../server/lib/calendar';\n",
    });
    expect(status).toBe(1);
    // Only these five messages are required, and no total is checked. The tree also has circles,
    // for example routes/plan.ts to lib/calendar.ts and back, so further lines in the output do
    // not fail the test.
    expect(lines).toEqual(
      expect.arrayContaining([
        'server/routes/plan.ts:2: route plan.ts imports route photos.ts',
        "server/routes/photos.ts:1: the server imports its tests' server/test/harness.ts",
        'server/lib/calendar.ts:1: server imports server-routes (server/routes/plan.ts)',
        'server/lib/calendar.ts:2: the server imports src/backend/models.ts',
        'src/backend/models.ts:1: the app imports server/lib/calendar.ts',
      ]),
    );
  });
});
