import type { Locator } from 'playwright-core';

export interface LowestContrast {
  ratio: number;
  text: string;
  colour: string;
  pixel: string;
}

/**
 * The lowest contrast ratio between a text drawn on `card` and the card's pixels behind it (a
 * gradient, as rendered): the text is made transparent and the icons hidden while the card is
 * photographed, then each text's colour is compared with every pixel of the picture inside that
 * text's own box. axe leaves text on a gradient unjudged ("incomplete"), so this measures it.
 */
export async function lowestTextContrast(card: Locator): Promise<LowestContrast> {
  const texts = await card.evaluate((root) => {
    const origin = root.getBoundingClientRect();
    // Text drawn straight on the card: shown, with no surface of its own between it and the card.
    const onCard = (el: Element) => {
      for (let at: Element | null = el; at && at !== root; at = at.parentElement) {
        const style = getComputedStyle(at);
        if (style.backgroundImage !== 'none' || !/rgba\(.*, 0\)$|transparent/.test(style.backgroundColor))
          return false;
      }
      return el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    };
    const found: { text: string; colour: string; x: number; y: number; w: number; h: number }[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const el = node.parentElement;
      if (!el || !node.textContent?.trim() || !onCard(el)) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const box = range.getBoundingClientRect();
      if (box.width < 1 || box.height < 1) continue;
      found.push({
        text: node.textContent.trim(),
        colour: getComputedStyle(el).color,
        x: box.left - origin.left,
        y: box.top - origin.top,
        w: box.width,
        h: box.height,
      });
    }
    root.setAttribute('data-contrast-sample', '');
    const style = document.createElement('style');
    style.id = 'contrast-sample';
    style.textContent =
      '[data-contrast-sample], [data-contrast-sample] * { color: transparent !important; text-shadow: none !important; }' +
      '[data-contrast-sample] svg { visibility: hidden !important; }';
    document.head.append(style);
    return found;
  });
  if (texts.length === 0) throw new Error('no text on the card');
  const picture = (await card.screenshot({ animations: 'disabled' })).toString('base64');
  return card.evaluate(
    async (root, { picture, texts }) => {
      document.getElementById('contrast-sample')?.remove();
      root.removeAttribute('data-contrast-sample');
      const image = new Image();
      image.src = `data:image/png;base64,${picture}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no canvas');
      context.drawImage(image, 0, 0);
      const { data } = context.getImageData(0, 0, image.width, image.height);
      const scale = image.width / root.getBoundingClientRect().width;
      const channel = (v: number) => {
        const c = v / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      const luminance = (r: number, g: number, b: number) =>
        0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
      let worst = { ratio: Infinity, text: '', colour: '', pixel: '' };
      for (const { text, colour, x, y, w, h } of texts) {
        const [r = 0, g = 0, b = 0, a = 1] = (colour.match(/[\d.]+/g) ?? []).map(Number);
        const right = Math.min(image.width, Math.ceil((x + w) * scale));
        const bottom = Math.min(image.height, Math.ceil((y + h) * scale));
        for (let py = Math.max(0, Math.floor(y * scale)); py < bottom; py++) {
          for (let px = Math.max(0, Math.floor(x * scale)); px < right; px++) {
            const i = (py * image.width + px) * 4;
            const [pr = 0, pg = 0, pb = 0] = [data[i], data[i + 1], data[i + 2]];
            const l = luminance(pr, pg, pb);
            // Translucent text is seen mixed with the pixel behind it.
            const t = luminance(a * r + (1 - a) * pr, a * g + (1 - a) * pg, a * b + (1 - a) * pb);
            const ratio = (Math.max(t, l) + 0.05) / (Math.min(t, l) + 0.05);
            if (ratio < worst.ratio) worst = { ratio, text, colour, pixel: `rgb(${pr}, ${pg}, ${pb})` };
          }
        }
      }
      return worst;
    },
    { picture, texts },
  );
}
