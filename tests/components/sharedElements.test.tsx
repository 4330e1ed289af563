/*
 * Checks that a shared-element flight leaves an off-screen tagged element out while it runs and
 * restores its tag afterwards.
 */
import { describe, expect, it } from 'vitest';
import { flyShared, sharedTag } from '../../src/platform/sharedElements';

function tagged(tag: string, left: number): HTMLElement {
  const el = document.createElement('div');
  Object.assign(el.style, {
    position: 'fixed',
    top: '10px',
    left: `${left}px`,
    width: '40px',
    height: '40px',
  });
  el.style.setProperty(
    'view-transition-name',
    (sharedTag(tag) as { viewTransitionName: string }).viewTransitionName,
  );
  document.body.appendChild(el);
  return el;
}

describe('a flight', () => {
  it('captures only the tagged elements on screen, and gives the others their tags back', async () => {
    const near = tagged('task_bg1', 10);
    // Spans 5000 to 5040 px, well past the right edge of the viewport, while near spans 10 to 50.
    const far = tagged('task_bg2', 5000);
    const during: string[] = [];
    await flyShared(() => {
      // Read inside the callback, because far has its tag back once flyShared resolves.
      during.push(near.style.viewTransitionName, far.style.viewTransitionName);
    }, 50);
    expect(during).toEqual(['task_bg1', 'none']);
    expect(far.style.viewTransitionName).toBe('task_bg2');
    near.remove();
    far.remove();
  });
});
