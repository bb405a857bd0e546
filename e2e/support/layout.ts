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
