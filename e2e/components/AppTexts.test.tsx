/*
 * Renders a small probe inside AppTextsProvider and checks that its texts, Ionic's date picker and
 * the document's `lang` all follow the locale passed in. Re-rendering the same tree with another
 * locale stands for a language switch. A second test draws characters on a canvas to tell real
 * Chinese glyphs from the missing-glyph box.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { IonApp, IonDatetime, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import { AppTextsProvider, useAppTexts, useToolkitTexts } from '../../src/l10n/AppTextsContext';

setupIonicReact({ mode: 'md' });

function Probe() {
  const texts = useAppTexts();
  const toolkit = useToolkitTexts();
  return (
    <>
      <span data-testid="skip">{texts.skip}</span>
      <span data-testid="items">{texts.taskItems(3)}</span>
      <IonDatetime presentation="date" locale={toolkit.locale} value="2026-03-15" doneText={toolkit.done} />
    </>
  );
}

const en = { languageCode: 'en', countryCode: 'US' };
const zh = { languageCode: 'zh', countryCode: 'CN' };

/**
 * The title sits in the picker's shadow root and is empty until Ionic has rendered it, so this
 * waits for text before reading. For 2026-03-15 it contains "3月" in Chinese and "March" in
 * English.
 */
async function monthTitle(): Promise<string> {
  const picker = document.querySelector('ion-datetime')!;
  await expect
    .poll(() => picker.shadowRoot?.querySelector('.calendar-month-year')?.textContent ?? '')
    .not.toBe('');
  return picker.shadowRoot!.querySelector('.calendar-month-year')!.textContent!.trim();
}

describe('AppTextsProvider', () => {
  it('shows the shell language and follows a switch, date picker included', async () => {
    const screen = await render(
      <IonApp>
        <AppTextsProvider locale={zh}>
          <Probe />
        </AppTextsProvider>
      </IonApp>,
    );
    await expect.element(screen.getByTestId('skip')).toHaveTextContent('跳过');
    await expect.element(screen.getByTestId('items')).toHaveTextContent('今天, 你有 3 份任务尚未完成.');
    // Polled, because right after a locale change the picker may still show the old month name.
    await expect.poll(monthTitle).toContain('3月');
    expect(document.documentElement.lang).toBe('zh-CN');

    await screen.rerender(
      <IonApp>
        <AppTextsProvider locale={{ ...en }}>
          <Probe />
        </AppTextsProvider>
      </IonApp>,
    );
    await expect.element(screen.getByTestId('skip')).toHaveTextContent('skip');
    await expect.poll(monthTitle).toContain('March');
    expect(document.documentElement.lang).toBe('en-US');
  });

  it('renders Chinese with real glyphs, not boxes', async () => {
    const screen = await render(
      <AppTextsProvider locale={zh}>
        <Probe />
      </AppTextsProvider>,
    );
    await expect.element(screen.getByTestId('skip')).toHaveTextContent('跳过');
    await document.fonts.ready;
    // Two different characters drawn the same would be the missing-glyph box.
    const canvas = document.createElement('canvas');
    const ctx = canvas.getContext('2d')!;
    // Returns all 64 × 64 × 4 = 16384 channel values as one string, so two drawings are equal only
    // if every pixel matches.
    const pixels = (ch: string) => {
      ctx.clearRect(0, 0, 64, 64);
      ctx.font = '48px sans-serif';
      ctx.fillText(ch, 4, 52);
      return Array.from(ctx.getImageData(0, 0, 64, 64).data).join(',');
    };
    // Setting the size also resets the context, so it has to come before the first drawing.
    canvas.width = canvas.height = 64;
    expect(pixels('跳')).not.toBe(pixels('过'));
    // U+10FFFD is a private-use character that fonts normally lack, so it stands for the box
    // itself.
    expect(pixels('跳')).not.toBe(pixels('\u{10FFFD}'));
  });
});
