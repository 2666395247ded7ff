// The composer's translation through the real app and the stand-in core: the settings sheet's
// model loads a conversation's configuration, turns outgoing translation on with its
// language, and the draft is translated by the core's own machine translation.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CoreControlClient } from '../../core-sim/control/client';
import { startInShell, stopInShell } from './fixtures/appInShell';
import type { ComposerTranslationFixture } from './fixtures/composerTranslation/main';
import { mountFixture } from './fixtures/mountFixture';
import type { RunningApp } from './harness/app';

/**
 * Describes what the mounted fixture puts on the page's window. Callbacks given to page.evaluate
 * run inside the page and cannot reach the test's variables, so contexts and drafts are passed as
 * arguments.
 */
type Fixture = { composerTranslation: ComposerTranslationFixture };
const BO = { nodeId: 'aurora', convId: 'acc-bo', convType: 100, spaceId: 'main' };
/**
 * Differs from BO in the space alone, so a refusal seen here comes from the space and not from the
 * conversation.
 */
const DESIGN = { nodeId: 'aurora', convId: 'acc-bo', convType: 100, spaceId: 'sp-design' };

describe('composer translation in the real app', () => {
  let app: RunningApp;
  let page: Page;
  let control: CoreControlClient;

  beforeAll(async () => {
    ({ app, page, control } = await startInShell());
    // The fixture has to be mounted before the first evaluate call, since each test reaches it
    // through the window.
    await mountFixture(page, 'composerTranslation/main.ts');
  }, 120_000);

  afterAll(() => stopInShell({ app, control }));

  it('turns outgoing translation on in the sheet and translates a draft through the stand-in', async () => {
    const opened = await page.evaluate((context) => (window as unknown as Fixture).composerTranslation.openSheet(context), BO);
    expect(opened.toasts).toEqual([]);
    // The order matters too: receiving comes first and sending second, and rows[1] below relies on
    // that.
    expect(opened.rows.map((row) => [row.side, row.switchOn])).toEqual([
      ['recv', false],
      ['send', false],
    ]);
    const switched = await page.evaluate(() => (window as unknown as Fixture).composerTranslation.setSwitch('send', true));
    expect(switched.notice).toBeNull();
    expect(switched.rows[1]).toMatchObject({ side: 'send', switchOn: true, langEnabled: true, langText: 'English' });

    const translated = await page.evaluate(
      ({ context, draft }) => (window as unknown as Fixture).composerTranslation.translateDraft(context, draft),
      { context: BO, draft: '你好，明天见' },
    );
    expect(translated).toEqual({
      sendLang: 'en',
      item: {
        status: 2,
        text: 'hello，tomorrow see',
        originText: '你好，明天见',
        atAccountInfoList: '[]',
        srcLang: 'zh',
        destLang: 'en',
        showLang: 'en',
      },
    });
  });

  it("closes the sheet with the denied notice where the member may not translate, and the draft fails with the core's reason", async () => {
    // The permission is withdrawn for one account in one space, and before the sheet opens,
    // because opening is when the sheet learns of it.
    await control.setTranslationAllowed({ nodeId: 'aurora', accountId: 'acc-ada', spaceId: 'sp-design', allowed: false });
    const opened = await page.evaluate((context) => (window as unknown as Fixture).composerTranslation.openSheet(context), DESIGN);
    expect(opened).toMatchObject({ rows: [], toasts: ['You do not have access to translation in this conversation'] });
    const translated = await page.evaluate(
      ({ context, draft }) => (window as unknown as Fixture).composerTranslation.translateDraft(context, draft),
      { context: DESIGN, draft: 'hello' },
    );
    // A refused draft carries status 3 and a reason in place of the status 2 and text of a
    // finished one. The wording is the core's, unlike the toast above.
    expect(translated.item).toEqual({ status: 3, errMsg: 'Translation is not available to you here.' });
  });
});
