import { ChangeNotifier } from './ChangeNotifier';

/**
 * The text of one input field, held in the page model so its logic can read, trim and clear it;
 * listeners hear every change of the text.
 */
export class TextController extends ChangeNotifier {
  private value = '';
  /** Where the caret goes at the next paint; null leaves it where the user put it. */
  selection: number | null = null;

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    if (next === this.value) return;
    this.value = next;
    this.notifyListeners();
  }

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
