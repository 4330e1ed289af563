/**
 * The cards' transparency while the opacity slider moves. The cards read it before the main
 * page model's value, so a drag repaints them without a React render per tick; once the
 * slider is let go the model has the value and the variable goes.
 */
export const CARD_TRANSPARENCY_VAR = '--app-card-transparency';

/** A card's alpha for CSS: the slider's live value while it moves, else `transparency`. */
export function cardAlpha(transparency: number): string {
  return `var(${CARD_TRANSPARENCY_VAR}, ${transparency})`;
}

export function showLiveCardTransparency(value: number | null): void {
  const root = document.documentElement.style;
  if (value === null) root.removeProperty(CARD_TRANSPARENCY_VAR);
  else root.setProperty(CARD_TRANSPARENCY_VAR, String(value));
}
