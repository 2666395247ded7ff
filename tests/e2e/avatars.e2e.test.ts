// Avatars and resource pictures from the stand-in core, in the real app's main window: the
// served account's avatar shows after its placeholder, fallbacks stay where the core has no
// picture, and an uploaded picture comes back as an avatar.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AvatarGallery, ShownAccount } from './fixtures/avatars/main';
import { mountFixture } from './fixtures/mountFixture';
import { invoke } from './fixtures/pageCalls';
import { startApp, type RunningApp } from './harness/app';

async function mountGallery(page: Page): Promise<ShownAccount[]> {
  await mountFixture(page, 'avatars/main.tsx');
  return page.evaluate(() => (window.avatarGallery as AvatarGallery).show());
}

const transitionsOf = (page: Page, testId: string) =>
  page.evaluate((id) => (window.avatarGallery as AvatarGallery).transitions(id), testId);

describe('avatars in the app window', () => {
  let app: RunningApp;
  let page: Page;
  let accounts: ShownAccount[];

  beforeAll(async () => {
    app = await startApp();
    page = await app.mainPage();
    await app.started();
    await page.setViewportSize({ width: 960, height: 720 });
    accounts = await mountGallery(page);
  });

  afterAll(async () => {
    await app?.stop();
  });

  it("shows the served account's avatar from the core after its placeholder, and the initial of an account without one", async () => {
    expect(accounts.map((a) => [a.accountId, a.avatar.providerId !== ''])).toEqual([
      ['acc-ada', true],
      ['acc-cyd', false],
    ]);
    const ada = page.getByTestId('avatar-acc-ada');
    await expect.poll(() => ada.evaluate((el) => el.tagName)).toBe('IMG');
    // a portrait as a server keeps one: a small PNG
    expect(await ada.getAttribute('src')).toMatch(/^data:image\/png;base64,/);
    // the picture is drawn, not a broken image
    expect(await ada.evaluate((el) => (el as HTMLImageElement).complete && (el as HTMLImageElement).naturalWidth > 0)).toBe(true);
    expect(await transitionsOf(page, 'avatar-acc-ada')).toEqual(['placeholder', 'image']);
    const cyd = page.getByRole('img', { name: 'Cyd' });
    expect(await cyd.textContent()).toBe('C');
    expect(await transitionsOf(page, 'avatar-acc-cyd')).toEqual(['placeholder']);
  });

  it('keeps a reference the core does not hold on its placeholder', async () => {
    // its load started with the served account's, which has shown by now
    await expect.poll(() => page.getByTestId('avatar-acc-ada').evaluate((el) => el.tagName)).toBe('IMG');
    const missing = page.getByTestId('avatar-missing');
    expect(await missing.textContent()).toBe('M');
    expect(await transitionsOf(page, 'avatar-missing')).toEqual(['placeholder']);
  });

  it('draws the resource pictures the core ships', async () => {
    for (const tag of ['cmn-add.svg', 'cmn-camera.svg', 'node-square-crr6.svg']) {
      const image = page.getByRole('img', { name: tag });
      await expect.poll(() => image.evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    }
  });

  it('uploads a picture as an avatar, stores it in the core and shows it back', async () => {
    const objects = path.join(app.userData, 'sdk_base_dir', 'objects', 'aurora');
    const storedBefore = fs.readdirSync(objects);
    // as the app uploads an avatar: from its private temporary folder (the core reads no other path for a page)
    const picture = await invoke(
      page,
      'system:writeTempFile',
      (await page.getByTestId('avatar-acc-ada').screenshot()).toString('base64'),
      'png',
    );
    expect(await page.evaluate((file) => (window.avatarGallery as AvatarGallery).upload(file), picture)).toBeNull();
    const uploaded = page.getByTestId('avatar-uploaded');
    await expect.poll(() => uploaded.evaluate((el) => el.tagName)).toBe('IMG');
    expect(await uploaded.getAttribute('src')).toMatch(/^data:image\/png;base64,/);
    const added = fs.readdirSync(objects).filter((name) => !storedBefore.includes(name));
    expect(added.filter((name) => name.endsWith('.png'))).toHaveLength(1);
    await app.screenshot(page, 'avatars');
  });

  it('refuses to upload a file that is no picture, and shows its reason', async () => {
    const text = await invoke(page, 'system:writeTempFile', Buffer.from('just words').toString('base64'), 'png');
    const error = await page.evaluate((file) => (window.avatarGallery as AvatarGallery).upload(file), text);
    expect(error).toMatch(/PNG, JPEG, GIF or WebP/);
  });
});
