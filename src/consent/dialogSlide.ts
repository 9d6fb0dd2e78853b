/** On the phones the platform's modal slides the consent dialog in by itself. */
export const DIALOG_MODAL_ANIMATION = 'slide' as const;

/** Nothing to add to the dialog's own style. */
export const dialogSlideIn = undefined;
