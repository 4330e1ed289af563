import { useEffect, useRef, type ComponentProps } from 'react';
import { IonDatetime } from '@ionic/react';
import { useToolkitTexts } from './AppTextsContext';

/**
 * Ionic's date picker in the shell's language: month and day names from the locale, and its
 * own buttons labelled to match. Props given by the caller win.
 */
export function LocalizedDatetime(props: ComponentProps<typeof IonDatetime>) {
  const toolkit = useToolkitTexts();
  const ref = useRef<HTMLIonDatetimeElement>(null);
  useEffect(() => (ref.current ? mendCalendarRoles(ref.current) : undefined), []);
  return (
    <IonDatetime
      ref={ref}
      locale={toolkit.locale}
      doneText={toolkit.done}
      cancelText={toolkit.cancel}
      clearText={toolkit.clear}
      {...props}
    />
  );
}

/**
 * Ionic marks the chosen day button `aria-selected`, which a button may not carry, and names
 * the month-and-year button apart from what it shows. Screen readers get `aria-pressed` and
 * the shown month and year instead, for as long as the calendar lives.
 */
function mendCalendarRoles(datetime: HTMLIonDatetimeElement): () => void {
  let observer: MutationObserver | undefined;
  const mend = (root: ShadowRoot) => {
    for (const day of root.querySelectorAll<HTMLElement>('button[aria-selected]')) {
      day.setAttribute('aria-pressed', day.getAttribute('aria-selected') ?? 'false');
      day.removeAttribute('aria-selected');
    }
    for (const toggle of root.querySelectorAll<HTMLElement>('.calendar-month-year-toggle[aria-label]')) {
      toggle.removeAttribute('aria-label');
    }
  };
  const attach = () => {
    const root = datetime.shadowRoot;
    if (!root || observer) return;
    mend(root);
    observer = new MutationObserver(() => mend(root));
    observer.observe(root, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['aria-selected', 'aria-label'],
    });
  };
  // The element draws its calendar once it has loaded.
  void datetime.componentOnReady?.().then(attach);
  attach();
  return () => observer?.disconnect();
}
