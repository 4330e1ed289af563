/** The text of one input field, kept in the page model so the logic can read and change it. */
export class TextController {
  text = '';
  /** Where the caret goes at the next paint; null leaves it where the user put it. */
  selection: number | null = null;

  /** What the user typed; the caret stays theirs. */
  setText(text: string): void {
    this.text = text;
    this.selection = null;
  }

  /** Drops blanks around the text, caret at its end; returns the trimmed text. */
  trimText(): string {
    const trimmed = this.text.trim();
    if (trimmed !== this.text) {
      this.text = trimmed;
      this.selection = trimmed.length;
    }
    return trimmed;
  }

  clear(): void {
    this.text = '';
    this.selection = 0;
  }
}
