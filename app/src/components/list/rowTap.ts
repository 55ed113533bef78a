/**
 * Rows of a list open their detail when tapped, but a screen puts marks and buttons of its own into a
 * row's slot (edit, take down, resubmit), which every row holds in an element of class `post-row__extra`;
 * those do only their own job. A tap counts as such an action when it lands on a button or on an element
 * marked `data-row-action` inside that area.
 */
const SLOT_AREA = '.post-row__extra';

function isRowAction(event: Event): boolean {
  const target = event.target as Element | null;
  return Boolean(target?.closest?.(`${SLOT_AREA} button, ${SLOT_AREA} [data-row-action]`));
}

/** A row's click handler: `open` runs for every tap but one on an action in the row's slot area. */
export function rowTap(open: () => void): (event: Event) => void {
  return (event) => {
    if (!isRowAction(event)) open();
  };
}
