/*
 * Renders Markdown through TextoMarkdown and checks the resulting DOM rather than the HTML string:
 * what each link form turns into, and which parts of mixed code and HTML survive as text.
 */
import { render, screen } from '@testing-library/react';
import { TextoMarkdown } from './texto_markdown';

describe('TextoMarkdown', () => {
  // In the last row the link and its text stay, but the expected address is empty.
  it.each([
    ['a link', '[Banco](https://banco.example/ayuda "Ayuda")', 'Banco', 'https://banco.example/ayuda'],
    ['an autolink', 'Escribe a <https://banco.example>', 'https://banco.example', 'https://banco.example'],
    ['an e-mail autolink', '<ayuda@banco.example>', 'ayuda@banco.example', 'mailto:ayuda@banco.example'],
    ['a script address', '[pulsa](javascript:alert(1))', 'pulsa', ''],
  ])('opens %s in another tab without a reference back', (_caso, texto, nombre, href) => {
    const { container } = render(<TextoMarkdown texto={texto} estilo="chat" />);
    const enlaces = [...container.querySelectorAll('a')];
    expect(enlaces.map((a) => [a.textContent, a.getAttribute('href'), a.target, a.rel])).toEqual([
      [nombre, href, '_blank', 'noopener noreferrer'],
    ]);
  });

  it('shows HTML-looking code as text and drops HTML blocks and tags', () => {
    const { container } = render(
      <TextoMarkdown
        texto={'Usa `<a href="x">` así.\n\n<div onclick="x()">\noculto\n</div>\n\nFin <i>sin</i> etiquetas'}
        estilo="analisis"
      />,
    );
    expect(container.querySelector('code')?.textContent).toBe('<a href="x">');
    // The search starts inside the root element because the Box is itself a div and would be
    // counted.
    expect(container.firstElementChild?.querySelectorAll('a, div, i')).toHaveLength(0);
    expect(container.textContent).not.toContain('oculto');
    // Inline tags go but the words between them stay, unlike the block above.
    expect(screen.getByText('Fin sin etiquetas')).toBeVisible();
  });
});
