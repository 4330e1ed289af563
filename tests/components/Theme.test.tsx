/*
 * Checks in a real browser that themes and the icon font reach the rendered page. One test applies
 * each built-in theme in turn to the same mounted shell and reads the computed colours back. The
 * other loads the glyph table and the font, then draws two icons on a canvas to show that they are
 * real, different glyphs.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { IonApp, IonContent, IonHeader, IonPage, IonTitle, IonToolbar, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import { applyThemeData, ThemeHelper } from '../../src/util/ThemeHelper';
import { fontGlyphCount, loadFontTable, MaterialIcon } from '../../src/widgets/MaterialIcon';

setupIonicReact({ mode: 'md' });

/**
 * Turns a six-digit hex colour into the form getComputedStyle reports, so the two compare as
 * strings: '#424242' gives 0x42 = 66 for each channel, hence 'rgb(66, 66, 66)'.
 */
function rgb(hex: string): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

function Shell() {
  return (
    <IonApp>
      <IonPage>
        <IonHeader>
          <IonToolbar>
            <IonTitle>Tallowin</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent>
          <MaterialIcon codePoint={0xe415} size={24} label="music" />
          <MaterialIcon codePoint={0x10ffff} size={24} label="unknown" />
        </IonContent>
      </IonPage>
    </IonApp>
  );
}

/**
 * The bar's background is painted by an element inside the toolbar's shadow root, so it is read
 * there, while the text colour is read from the toolbar itself. Both lookups assume the toolbar
 * has rendered.
 */
function toolbarColours() {
  const toolbar = document.querySelector('ion-toolbar')!;
  const inner = toolbar.shadowRoot!.querySelector('.toolbar-background')!;
  return [getComputedStyle(inner).backgroundColor, getComputedStyle(toolbar).color];
}

describe('applied themes', () => {
  const helper = ThemeHelper.getInstance();

  it('shows each built-in theme on the toolbar and the page', async () => {
    await render(<Shell />);
    // The shadow content appears some time after the render, and toolbarColours would throw on a
    // null element before then.
    await expect
      .poll(() => document.querySelector('ion-toolbar')?.shadowRoot?.querySelector('.toolbar-background'))
      .toBeTruthy();
    // The shell stays mounted through the loop, so anything a theme leaves behind, such as the
    // dark palette class, shows up in the check of the next one.
    for (const theme of helper.builtInThemes()) {
      const data = helper.buildThemeData(theme);
      applyThemeData(data);
      const [bar, text] = toolbarColours();
      if (theme.themeType === 'dark') {
        expect([bar, text], theme.themeType!).toEqual([rgb('#424242'), rgb('#9e9e9e')]);
        expect(document.documentElement.classList.contains('ion-palette-dark')).toBe(true);
        expect(
          getComputedStyle(document.querySelector('ion-content')!).getPropertyValue('--background').trim(),
        ).toBe('#424242');
      } else {
        // Every built-in light colour is too pale for white titles: they take the dark text.
        expect([bar, text], theme.themeType!).toEqual([rgb(data.primary), rgb('#000000')]);
        expect(document.documentElement.classList.contains('ion-palette-dark')).toBe(false);
      }
    }
  });

  it('draws icons from the bundled font, and a real glyph for an unknown one', async () => {
    await loadFontTable();
    expect(fontGlyphCount()).toBeGreaterThan(2000);
    const screen = await render(<Shell />);
    // Canvas text does not wait for a web font: without this load the drawing below could use a
    // fallback font.
    await document.fonts.load('24px "Material Icons"');
    expect(document.fonts.check('24px "Material Icons"')).toBe(true);
    const music = screen.getByRole('img', { name: 'music' }).element() as HTMLElement;
    const unknown = screen.getByRole('img', { name: 'unknown' }).element() as HTMLElement;
    expect(music.dataset.glyph).toBe('music_note');
    // 0x10ffff is the last Unicode code point; with no icon of its own in the table, it has to
    // come out as the help glyph.
    expect(unknown.dataset.glyph).toBe('help_outline');
    for (const el of [music, unknown]) {
      expect(getComputedStyle(el).fontFamily).toContain('Material Icons');
      expect(el.getBoundingClientRect().width).toBe(24);
    }
    // The glyphs differ from each other, so neither is the font's empty box.
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = 32;
    const ctx = canvas.getContext('2d')!;
    // Each pixel takes four bytes, the fourth being alpha, so ink counts the pixels that are not
    // fully transparent. print joins all the bytes into one string, which makes two drawings
    // comparable with a plain toBe.
    const draw = (text: string) => {
      ctx.clearRect(0, 0, 32, 32);
      ctx.font = '24px "Material Icons"';
      ctx.fillText(text, 4, 28);
      const data = ctx.getImageData(0, 0, 32, 32).data;
      return { ink: data.filter((v, i) => i % 4 === 3 && v > 0).length, print: Array.from(data).join(',') };
    };
    const a = draw(music.textContent!);
    const b = draw(unknown.textContent!);
    expect(a.ink).toBeGreaterThan(20);
    expect(b.ink).toBeGreaterThan(20);
    expect(a.print).not.toBe(b.print);
  });
});
