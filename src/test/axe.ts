import axe from 'axe-core';

/**
 * The WCAG 2.1 A and AA violations axe-core finds in `element` (as the looking journey runs it),
 * as "rule: element" lines. Rules that measure the drawn page (contrast, scrolling regions) need
 * a browser and stay with the journey.
 */
export async function axeViolations(element: Element): Promise<string[]> {
  const result = await axe.run(element, {
    runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
    rules: {
      'color-contrast': { enabled: false },
      'scrollable-region-focusable': { enabled: false },
    },
    resultTypes: ['violations'],
  });
  return result.violations.flatMap((violation) =>
    violation.nodes.map((node) => `${violation.id}: ${node.html.slice(0, 120)}`),
  );
}
