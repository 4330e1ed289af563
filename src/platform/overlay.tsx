import type { ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { ChangeNotifier, useNotifier } from './ChangeNotifier';
import './overlay.css';

/*
 * Entries drawn above every page and dialog (the update panel), outside the page stack, so
 * they stay while pages come and go. The system back never touches them.
 */

export interface OverlayEntry {
  /** Takes the entry off the screen. Later calls do nothing. */
  remove(): void;
  readonly isShown: boolean;
}

class OverlayLayer extends ChangeNotifier {
  entries: { id: number; node: ReactNode }[] = [];
  private nextId = 1;

  insert(node: ReactNode): OverlayEntry {
    const id = this.nextId++;
    this.entries = [...this.entries, { id, node }];
    this.notifyListeners();
    const has = () => this.entries.some((e) => e.id === id);
    return {
      remove: () => {
        if (!has()) return;
        this.entries = this.entries.filter((e) => e.id !== id);
        this.notifyListeners();
      },
      get isShown() {
        return has();
      },
    };
  }
}

const layer = new OverlayLayer();

export function insertOverlay(node: ReactNode): OverlayEntry {
  return layer.insert(node);
}

/** Draws the overlay entries; mounted once, beside the dialog host. */
export function OverlayHost() {
  useNotifier(layer);
  if (typeof document === 'undefined' || layer.entries.length === 0) return null;
  return createPortal(
    <>
      {layer.entries.map((e) => (
        <div key={e.id} className="app-overlay-entry">
          {e.node}
        </div>
      ))}
    </>,
    document.body,
  );
}
