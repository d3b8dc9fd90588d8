/*
 * Exercises the account settings page: saving a name, picking an avatar, working offline, a
 * refused save and the Ukrainian dark look. Every test enters through openProfile and then
 * compares what the page shows with the navigation stack, the account stored by the stub server,
 * or both. Leaving the page is what sends a changed name, so renames are counted after a step
 * back. The offline banner's pulses are recorded inside the page, because an animation is too
 * brief to be caught reliably from the test process.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { gradientPng } from '../stub-server/src/media/png';
import { requestsTo, stubData } from './account-kit';
import { computed, hexOf, untilAnimationsEnd, type Theme } from './catalogue-kit';
import { toastText } from './document-kit';
import { setupE2e } from './harness';
import { openMainTabs, pages, pressBack, type Lang } from './main-shell-kit';

const env = setupE2e();

/**
 * Stacks are listed from the bottom up, so the last entry is the page in view.
 */
const PROFILE_STACK = ['/', '/app/settings', '/app/profile'];
const SETTINGS_STACK = ['/', '/app/settings'];
const RENAME_PATH = '/users/profile/actions/change-username';

/**
 * Refused requests count as well, which is how a test can tell a single failed attempt from a
 * silent second one.
 */
const renames = async (): Promise<number> => (await requestsTo(env, RENAME_PATH, 'PUT')).length;

/** The demo user as the stand-in holds it. */
async function demoUser() {
  // The lookup goes by e-mail because the tests change the name and the avatar, while the address
  // stays the same.
  const user = Object.values((await stubData(env)).users).find((u) => u.email === env.demo.email);
  // Without this a missing user would surface later as an undefined name, far from its cause.
  if (!user) throw new Error('the seed has no demo user');
  return user;
}

/**
 * From now on, each pulse the offline banner starts is recorded as the transform it draws halfway through
 * (300 ms in), when it should be swollen most.
 */
const watchPulses = (page: Page) =>
  page.evaluate(() => {
    // The list has to live in the page: evaluate returns a serialised copy, so the test cannot
    // hold this array itself. Hanging it on globalThis lets pulsesSeen fetch it later, and a
    // reload would lose it.
    const seen: string[] = [];
    (globalThis as unknown as { korvelPulses: string[] }).korvelPulses = seen;
    document.addEventListener('animationstart', (event) => {
      // animationstart bubbles, so the document hears every animation on the page and the others
      // are dropped by name. The instanceof check also narrows the target to an element whose
      // animations and styles can be read.
      if (event.animationName !== 'korvel-pulse' || !(event.target instanceof HTMLElement)) return;
      const target = event.target;
      // An element may run several animations at once, so the one to hold still is picked by its
      // keyframes name.
      const pulse = target
        .getAnimations()
        .find((a) => a instanceof CSSAnimation && a.animationName === 'korvel-pulse');
      if (!pulse) return;
      // Pausing and setting the clock makes the reading exact, however late the event was
      // delivered. Read without this, the transform would depend on timing and could not be
      // compared with a fixed value.
      pulse.pause();
      pulse.currentTime = 300;
      seen.push(getComputedStyle(target).transform);
      // The pulse goes on from 300 ms to its end, so the banner is not left frozen in its swollen
      // state.
      pulse.play();
    });
  });
const pulsesSeen = (page: Page) =>
  page.evaluate(() => (globalThis as unknown as { korvelPulses: string[] }).korvelPulses);
/**
 * In matrix(a, b, c, d, e, f) a and d are the horizontal and vertical scale: 1.5 both ways, with
 * no skew and no shift.
 */
const SWOLLEN = 'matrix(1.5, 0, 0, 1.5, 0, 0)';

const openedExternally = (page: Page) => page.evaluate(() => window.__korvelTest!.openedExternally());

/** The profile page, reached as the user does: the side menu, settings, then "Account Settings". */
async function openProfile(options: { theme?: Theme; lang?: Lang } = {}) {
  const page = await openMainTabs(env, options);
  await untilAnimationsEnd(page);
  await page.getByTestId('nav-menu').click();
  await page.getByTestId('side-menu-settings').waitFor();
  await untilAnimationsEnd(page);
  await page.getByTestId('side-menu-settings').click();
  // The stack is checked before the screen is used, so a failed step shows up here and not as a
  // timeout further on.
  await expect.poll(() => pages(page)).toEqual(SETTINGS_STACK);
  const settings = page.getByTestId('settings-screen');
  // The row opens the page only once the settings screen has the profile.
  await settings.getByTestId('user-info').getByRole('paragraph').first().waitFor({ timeout: 10_000 });
  await untilAnimationsEnd(page);
  // Spreading the result puts the profile page and its name field beside page and settings. The
  // settings locator stays usable after the page is covered, because a locator is resolved anew on
  // each use.
  return { page, settings, ...(await enterProfile(page, settings)) };
}

/** From the settings screen to the profile page. */
async function enterProfile(page: Page, settings: Locator) {
  // This step stands apart from openProfile so that a test can return to settings and enter again
  // without a new phone.
  await settings.getByTestId('settings-row-profile').getByRole('button').click();
  await expect.poll(() => pages(page)).toEqual(PROFILE_STACK);
  const profile = page.getByTestId('profile-settings-screen');
  await profile.waitFor({ state: 'visible', timeout: 15_000 });
  await untilAnimationsEnd(page);
  const name = profile.getByTestId('profile-name').locator('input');
  return { profile, name };
}

/** The page's labels, tips and links, top to bottom. */
const texts = (profile: Locator) =>
  profile
    .locator(
      '[role="heading"], .korvel-profile-settings-section-title, .korvel-profile-settings-tip, ' +
        '[data-testid="profile-change-image"], .korvel-profile-settings-centred',
    )
    .allTextContents();

describe('the profile page', () => {
  it('saves a new name by the back button and shows it on the settings screen', async () => {
    // The user is read before the page opens, so the expected name and address come from the
    // server and not from the screen.
    const before = await demoUser();
    const { page, settings, profile, name } = await openProfile();
    // Matches come back in document order, so this list checks the order of the sections as well
    // as their words.
    expect(await texts(profile)).toEqual([
      'Account Settings',
      'Avatar',
      'Change image',
      'Min. 200x200px, .PNG or .JPEG',
      'Name',
      'Be sure to use your correct full name.',
      'Email',
      'To change your email, please Contact Us',
      'I wish to DELETE my Korvel account.',
    ]);
    // A user without a stored name is expected to show as an empty field.
    expect(await name.inputValue()).toBe(before.username ?? '');
    expect(await profile.getByTestId('profile-email').locator('input').inputValue()).toBe(before.email);
    const avatar = await profile.getByTestId('profile-avatar').boundingBox();
    // The avatar is a 40 by 40 square that starts 16 from the left edge.
    expect([avatar?.x, avatar?.width, avatar?.height]).toEqual([16, 40, 40]);
    expect(await profile.getByTestId('profile-change-image').getByRole('button').boundingBox()).toMatchObject(
      {
        height: 32,
      },
    );
    const deleteLink = profile.getByTestId('profile-delete-account');
    expect(hexOf((await computed(deleteLink, 'color')).color ?? '')).toBe('#EA3943');

    // Contact Us writes to support outside the app.
    await profile.getByTestId('profile-contact-us').click();
    // Comparing the whole list also proves that the tap opened one address and not two.
    await expect.poll(() => openedExternally(page)).toEqual(['mailto:support@korvel.test']);

    await name.fill('Olena Renamed');
    await profile.getByTestId('back-button').click();
    await expect.poll(() => pages(page)).toEqual(SETTINGS_STACK);
    // The stored name is read once, without polling: the test counts on the save being finished by
    // the time the page has left.
    expect((await demoUser()).username).toBe('Olena Renamed');
    expect(await renames()).toBe(1);
    // The settings screen stayed in the stack under the profile, so its name has to be refreshed
    // when the user comes back.
    await expect
      .poll(() => settings.getByTestId('user-info').getByRole('paragraph').first().textContent())
      .toBe('Olena Renamed');
  });

  it('the back key saves a new name; an unchanged name sends nothing; an emptied one leaves unsaved', async () => {
    const { page, settings, name } = await openProfile();
    await name.fill('Olena by Back');
    await pressBack(page);
    await expect.poll(() => pages(page)).toEqual(SETTINGS_STACK);
    expect((await demoUser()).username).toBe('Olena by Back');
    expect(await renames()).toBe(1);
    await untilAnimationsEnd(page);

    const again = await enterProfile(page, settings);
    expect(await again.name.inputValue()).toBe('Olena by Back');
    // The name was only read on this visit, so leaving now must not add a request.
    await pressBack(page);
    await expect.poll(() => pages(page)).toEqual(SETTINGS_STACK);
    await untilAnimationsEnd(page);

    const emptied = await enterProfile(page, settings);
    await emptied.name.fill('');
    await pressBack(page);
    await expect.poll(() => pages(page)).toEqual(SETTINGS_STACK);
    // Three visits make one rename: the first changed the name, the second left it alone, and the
    // third emptied it, which is not saved.
    expect(await renames()).toBe(1);
    expect((await demoUser()).username).toBe('Olena by Back');
  });

  it('a picked image is uploaded and becomes the avatar', async () => {
    const { page, profile } = await openProfile();
    // At 240 by 240 the picture clears the 200x200 minimum that the page's tip names.
    const picture = gradientPng(240, 240, [23, 92, 255], [234, 57, 67]);
    const slot = profile.getByTestId('profile-avatar');
    // Whatever avatar the user starts with, the pick must replace it.
    const storedBefore = (await demoUser()).avatar ?? null;
    const shownBefore = await slot.getAttribute('data-src');
    // Waiting starts together with the click. If the click were awaited first, the chooser could
    // open before anything was listening for it.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      profile.getByTestId('profile-change-image').getByRole('button').click(),
    ]);
    await chooser.setFiles({ name: 'portrait.png', mimeType: 'image/png', buffer: picture });

    // Upload and account update take their time after the file is set, so the stored avatar is
    // polled until it differs.
    await expect.poll(async () => (await demoUser()).avatar ?? null).not.toBe(storedBefore);
    const avatarUrl = (await demoUser()).avatar ?? '';
    // A removed avatar would also differ from the old one, so the empty case is ruled out
    // separately.
    expect(avatarUrl).not.toBe('');
    expect(avatarUrl).not.toBe(shownBefore);
    await expect.poll(() => slot.getAttribute('data-src')).toBe(avatarUrl);
    // The file key inside the avatar's address ties the account to this very upload; the length
    // check then compares it with the picture that was picked.
    const upload = Object.values((await stubData(env)).uploads).find((u) => avatarUrl.includes(u.fileKey));
    expect(upload).toMatchObject({
      fileName: 'portrait.png',
      contentType: 'image/png',
      contentLength: picture.length,
      uploaded: true,
    });
    // The right address is not enough: the image must also have loaded, and the slot must no
    // longer report loading.
    await expect.poll(() => slot.getByTestId('circular-image').getAttribute('data-state')).toBe('loaded');
    expect(await slot.getAttribute('data-loading')).toBe('false');
  });

  it('offline: the name is read-only, and the actions open nothing and pulse the banner', async () => {
    const { page, profile, name } = await openProfile();
    // The counter runs for the whole test, because a chooser that never opens can only be shown by
    // counting.
    let choosers = 0;
    page.on('filechooser', () => (choosers += 1));
    // The banner is absent while online, so its later appearance is due to the lost connection.
    expect(await profile.getByTestId('profile-offline').count()).toBe(0);
    await page.context().setOffline(true);
    const banner = profile.getByTestId('profile-offline');
    await banner.waitFor();
    expect(await banner.textContent()).toBe('No internet connection');
    // A bare attribute reads as an empty string and a missing one as null, so presence is tested
    // against null and not by truthiness.
    expect(await name.getAttribute('readonly')).not.toBeNull();
    const pill = banner.getByRole('button');
    // The exact class string shows that the banner appears at rest, with no pulse before the first
    // tap.
    expect(await pill.getAttribute('class')).toBe('korvel-offline-banner');

    // The recorder hears only animations that start after it is installed, so it has to precede
    // the first tap.
    await watchPulses(page);
    await profile.getByTestId('profile-change-image').getByRole('button').click();
    await expect.poll(() => pulsesSeen(page)).toEqual([SWOLLEN]);
    expect(await pill.getAttribute('class')).toBe('korvel-offline-banner pulsing');
    await profile.getByTestId('profile-contact-us').click();
    await profile.getByTestId('profile-delete-account').click();
    // Every tap starts a pulse of its own.
    await expect.poll(() => pulsesSeen(page)).toEqual([SWOLLEN, SWOLLEN, SWOLLEN]);
    // These checks come after the third pulse, when all three taps have been answered.
    expect(choosers).toBe(0);
    expect(await openedExternally(page)).toEqual([]);
    expect(await pages(page)).toEqual(PROFILE_STACK);

    await page.context().setOffline(false);
    await expect.poll(() => banner.count()).toBe(0);
    expect(await name.getAttribute('readonly')).toBeNull();
    // Online again, DELETE opens the deletion page over this one.
    await profile.getByTestId('profile-delete-account').click();
    // Exactly one page is added, so the tap made while offline was not kept and replayed.
    await expect.poll(() => pages(page)).toEqual([...PROFILE_STACK, '/app/deleteAccount']);
  });

  it('a refused rename keeps the page with the name and the message; the next back leaves', async () => {
    const before = await demoUser();
    const { page, profile, name } = await openProfile();
    // Only the first rename fails. A second attempt would succeed and change the stored name,
    // which the last two checks would reveal.
    await env.control('/faults', { method: 'PUT', path: RENAME_PATH, status: 500, times: 1 });
    await name.fill('Olena Refused');
    await pressBack(page);
    await expect.poll(() => toastText(page)).toBe('Oops, something went wrong');
    // The toast has been seen by now, so the page has had its answer and still stays open with the
    // typed text.
    expect(await pages(page)).toEqual(PROFILE_STACK);
    expect(await name.inputValue()).toBe('Olena Refused');
    // The veil has to be gone before the next press, which is meant for the page under it.
    await expect.poll(() => profile.getByTestId('progress-veil').count()).toBe(0);
    expect((await demoUser()).username).toBe(before.username);

    // The field still differs from the stored name, yet this second way out sends nothing: the
    // count stays at 1, the refused attempt.
    await profile.getByTestId('back-button').click();
    await expect.poll(() => pages(page)).toEqual(SETTINGS_STACK);
    expect(await renames()).toBe(1);
    expect((await demoUser()).username).toBe(before.username);
  });

  it('speaks Ukrainian in the dark theme', async () => {
    const { profile } = await openProfile({ theme: 'dark', lang: 'uk' });
    expect(await texts(profile)).toEqual([
      'Налаштування акаунту',
      'Аватар',
      'Змінити зображення',
      'Мін. 200x200px, .PNG або .JPEG',
      "Ім'я",
      "Обов'язково вкажіть своє справжнє повне ім'я.",
      'Email',
      "Щоб змінити email, будь ласка Зв'язатися з нами",
      'Я хочу ВИДАЛИТИ свій акаунт Korvel.',
    ]);
    // Browsers report a computed colour in rgb() form, so hexOf brings it to the notation used for
    // the expected value.
    expect(hexOf((await computed(profile, 'background-color'))['background-color'] ?? '')).toBe('#181818');
    const title = profile.locator('.korvel-profile-settings-section-title').first();
    expect(hexOf((await computed(title, 'color')).color ?? '')).toBe('#888888');
  });
});
