import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import { AppTextsProvider, useAppTexts } from '../../src/l10n/AppTextsContext';
import { LocalizedDatetime } from '../../src/l10n/LocalizedDatetime';

setupIonicReact({ mode: 'md' });

function Probe() {
  const texts = useAppTexts();
  return (
    <>
      <span data-testid="skip">{texts.skip}</span>
      <span data-testid="items">{texts.taskItems(3)}</span>
      <LocalizedDatetime presentation="date" value="2026-03-15" showDefaultButtons />
    </>
  );
}

const en = { languageCode: 'en', countryCode: 'US' };
const zh = { languageCode: 'zh', countryCode: 'CN' };

async function monthTitle(): Promise<string> {
  const picker = document.querySelector('ion-datetime')!;
  await expect
    .poll(() => picker.shadowRoot?.querySelector('.calendar-month-year')?.textContent ?? '')
    .not.toBe('');
  return picker.shadowRoot!.querySelector('.calendar-month-year')!.textContent!.trim();
}

function buttons(): string[] {
  const picker = document.querySelector('ion-datetime')!;
  const labels = [...(picker.shadowRoot?.querySelectorAll('ion-button') ?? [])].map((b) =>
    b.textContent!.trim(),
  );
  return labels.filter(Boolean); // the month arrows have no text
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
    await expect.poll(monthTitle).toContain('3月');
    await expect.poll(buttons).toEqual(['取消', '完成']);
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
    await expect.poll(buttons).toEqual(['Cancel', 'Done']);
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
    const pixels = (ch: string) => {
      ctx.clearRect(0, 0, 64, 64);
      ctx.font = '48px sans-serif';
      ctx.fillText(ch, 4, 52);
      return Array.from(ctx.getImageData(0, 0, 64, 64).data).join(',');
    };
    canvas.width = canvas.height = 64;
    expect(pixels('跳')).not.toBe(pixels('过'));
    expect(pixels('跳')).not.toBe(pixels('\u{10FFFD}'));
  });
});
