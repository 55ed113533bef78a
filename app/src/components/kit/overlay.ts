import type { OverlayProps } from 'vant';

/**
 * Overlay attributes of a pop-up that closes when its overlay is tapped: the kit then makes the
 * overlay a button, which needs a name. The attribute falls through to the overlay's element; the
 * kit's type lists only the overlay's own props.
 */
export const closingOverlay = { 'aria-label': '关闭' } as Partial<OverlayProps>;
