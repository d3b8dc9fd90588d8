import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { JSDOM } from 'jsdom';
import { describe, expect, it } from 'vitest';

const MANIFEST = fileURLToPath(new URL('../../../android/app/src/main/AndroidManifest.xml', import.meta.url));
const ANDROID_NS = 'http://schemas.android.com/apk/res/android';

interface Filter {
  readonly actions: string[];
  readonly categories: string[];
  readonly mimeTypes: string[];
  readonly schemes: string[];
  readonly hosts: string[];
  readonly autoVerify: boolean;
}

function mainActivityFilters(): Filter[] {
  const { DOMParser } = new JSDOM('').window;
  const doc = new DOMParser().parseFromString(readFileSync(MANIFEST, 'utf8'), 'application/xml');
  expect(doc.getElementsByTagName('parsererror')).toHaveLength(0);
  const activity = [...doc.getElementsByTagName('activity')].find(
    (a) => a.getAttributeNS(ANDROID_NS, 'name') === '.MainActivity',
  );
  if (!activity) throw new Error('no MainActivity in the manifest');
  const names = (el: Element, tag: string, attribute = 'name') =>
    [...el.getElementsByTagName(tag)]
      .map((e) => e.getAttributeNS(ANDROID_NS, attribute))
      .filter((v): v is string => v !== null);
  return [...activity.getElementsByTagName('intent-filter')].map((f) => ({
    actions: names(f, 'action'),
    categories: names(f, 'category'),
    mimeTypes: names(f, 'data', 'mimeType'),
    schemes: names(f, 'data', 'scheme'),
    hosts: names(f, 'data', 'host'),
    autoVerify: f.getAttributeNS(ANDROID_NS, 'autoVerify') === 'true',
  }));
}

const SEND = 'android.intent.action.SEND';
const SEND_MULTIPLE = 'android.intent.action.SEND_MULTIPLE';
const DEFAULT = 'android.intent.category.DEFAULT';

describe("the main activity's intent filters", () => {
  const filters = mainActivityFilters();

  it('take shares of texts, and of one or several pictures or files of any type', () => {
    // Each pair of a share action and a type that some filter takes; the system delivers an implicit
    // intent only to filters with the default category, and a scheme would narrow the data taken.
    const taken = filters
      .filter((f) => f.actions.some((a) => a === SEND || a === SEND_MULTIPLE))
      .flatMap((f) => {
        expect(f.categories).toEqual([DEFAULT]);
        expect(f.schemes).toEqual([]);
        return f.actions.flatMap((a) =>
          f.mimeTypes.map((t) => `${a.replace('android.intent.action.', '')} ${t}`),
        );
      });
    expect(taken.sort()).toEqual(
      ['SEND text/*', 'SEND image/*', 'SEND */*', 'SEND_MULTIPLE image/*', 'SEND_MULTIPLE */*'].sort(),
    );
  });

  it('keep the launcher entry and the links of the app', () => {
    const others = filters.filter((f) => !f.actions.includes(SEND) && !f.actions.includes(SEND_MULTIPLE));
    expect(others).toEqual([
      {
        actions: ['android.intent.action.MAIN'],
        categories: ['android.intent.category.LAUNCHER'],
        mimeTypes: [],
        schemes: [],
        hosts: [],
        autoVerify: false,
      },
      {
        actions: ['android.intent.action.VIEW'],
        categories: [DEFAULT, 'android.intent.category.BROWSABLE'],
        mimeTypes: [],
        schemes: ['korvel'],
        hosts: [],
        autoVerify: false,
      },
      {
        actions: ['android.intent.action.VIEW'],
        categories: [DEFAULT, 'android.intent.category.BROWSABLE'],
        mimeTypes: [],
        schemes: ['https'],
        hosts: ['${siteHost}', '${webHost}', '${authHost}', '${stagingSiteHost}', '${stagingAuthHost}'],
        autoVerify: true,
      },
    ]);
  });
});
