/**
 * Marks a bar at the bottom of a page (a navigation bar, a composer): a snack bar is shown above it, not
 * over it. Spread on the bar's root element.
 */
export const snackBarClearance = { 'data-snack-bar-clearance': '' } as const;

/** How far from the window's bottom the marked bars that are shown reach up; 0 without one. */
export function bottomClearance(doc: Document = document): number {
  const height = doc.defaultView?.innerHeight ?? 0;
  let clearance = 0;
  for (const bar of doc.querySelectorAll<HTMLElement>('[data-snack-bar-clearance]')) {
    // A bar of a page that is not shown has no boxes.
    if (bar.getClientRects().length === 0) continue;
    const rect = bar.getBoundingClientRect();
    // Only a bar that sits on the bottom edge is in the way.
    if (rect.height === 0 || rect.bottom < height - 2) continue;
    clearance = Math.max(clearance, Math.ceil(height - rect.top));
  }
  return clearance;
}
