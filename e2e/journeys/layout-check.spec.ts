/*
 * Tests the shared layout helper on small hand-made pages, so that its passes and failures
 * elsewhere mean something: one root must be accepted, and three must each be refused for a stated
 * reason.
 */
import { expectNoOverflowAndThumbTargets } from '../support/layout.js';
import { expect, test } from '../support/test.js';

test.describe('layout check helper', () => {
  test('passes fitting text, ellipsis and line clamps, and fails spills and small buttons', async ({
    page,
  }) => {
    await page.setContent(`
      <main id="fits">
        <p style="width:120px">Short words that wrap</p>
        <p style="width:60px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis">A long cut title</p>
        <p style="width:80px;overflow:hidden;display:-webkit-box;-webkit-line-clamp:2;-webkit-box-orient:vertical">
          Clamped text over many many lines of words</p>
        <button style="height:44px">OK</button>
      </main>
      <main id="spills"><p style="width:60px;white-space:nowrap">Unbreakable-long-name</p></main>
      <main id="small"><button style="height:30px;padding:0">Tiny</button></main>
      <main id="tall"><p style="width:80px;height:20px;overflow:hidden">Many words that need lines</p></main>
    `);
    await expectNoOverflowAndThumbTargets(page, '#fits');
    for (const [root, kind] of [
      ['#spills', 'overflow'],
      ['#small', 'small-target'],
      ['#tall', 'overflow'],
    ]) {
      // The kind must appear in the error's message, so a failure for another reason does not
      // count. The #tall case spills downwards, since its lines need more than 20 px.
      await expect(expectNoOverflowAndThumbTargets(page, root)).rejects.toThrow(kind);
    }
  });
});
