/**
 * Rows of a list open their detail when tapped, but a screen puts marks and buttons of its own into a
 * row's slot (edit, take down, resubmit); those do only their own job. A tap counts as such an action
 * when it lands on a button or on an element marked `data-row-action` inside the row's slot area.
 */
function isRowAction(event: Event, slotArea: string): boolean {
  const target = event.target as Element | null;
  return Boolean(target?.closest?.(`${slotArea} button, ${slotArea} [data-row-action]`));
}

/** A row's click handler: `open` runs for every tap but one on an action in `slotArea`. */
export function rowTap(slotArea: string, open: () => void): (event: Event) => void {
  return (event) => {
    if (!isRowAction(event, slotArea)) open();
  };
}
