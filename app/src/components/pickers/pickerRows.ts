import type { Directive } from 'vue';

/**
 * The control kit's picker draws each wheel as a list whose rows are buttons, which assistive
 * technology reads as a broken list. The wheels are not lists to a listener: the buttons are the
 * content, so the list element is marked as layout only.
 */
function unlist(el: HTMLElement): void {
  el.querySelectorAll('.van-picker-column > ul').forEach((list) => list.setAttribute('role', 'presentation'));
}

export const vPickerRows: Directive<HTMLElement> = { mounted: unlist, updated: unlist };
