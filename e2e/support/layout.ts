import { expect, type Locator } from '@playwright/test';

/**
 * A labelled field's floating label sits wholly above the field's own text: the theme's roomy
 * padding once let the label run into the value.
 */
export async function expectLabelClearOfText(field: Locator): Promise<void> {
  // The label shrinks into place with a short transition after a field fills or takes focus.
  const gap = () =>
    field.evaluate((input) => {
      const label = input.closest('.MuiFormControl-root')?.querySelector('.MuiInputLabel-root');
      if (!label) throw new Error('the field has no floating label');
      const textTop =
        input.getBoundingClientRect().top + Number.parseFloat(getComputedStyle(input).paddingTop);
      return textTop - label.getBoundingClientRect().bottom;
    });
  await expect.poll(gap).toBeGreaterThanOrEqual(0);
}

/**
 * In a right-to-left layout an English text keeps its own order: `before` shows to the left of
 * `after` (a leading number, a closing full stop), as it reads in the text.
 */
export async function expectShownBefore(text: Locator, before: string, after: string): Promise<void> {
  const lefts = await text.evaluate(
    (element, parts) => {
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      const leftOf = (part: string) => {
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const at = node.textContent?.indexOf(part) ?? -1;
          if (at < 0) continue;
          const range = document.createRange();
          range.setStart(node, at);
          range.setEnd(node, at + part.length);
          walker.currentNode = element;
          return range.getBoundingClientRect().left;
        }
        throw new Error(`"${part}" is not shown`);
      };
      return [leftOf(parts[0]), leftOf(parts[1])];
    },
    [before, after],
  );
  expect(lefts[0]).toBeLessThan(lefts[1]);
}
