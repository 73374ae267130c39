/**
 * The room every catalogue card takes. The card draws itself with these
 * figures and the product list's window counts cards with them, so the two
 * cannot drift apart.
 */
export const CARD_HEIGHT = 150;
/** The space below each card. */
export const CARD_GAP = 12;
/** From the top of one card to the top of the next. */
export const CARD_PITCH = CARD_HEIGHT + CARD_GAP;
