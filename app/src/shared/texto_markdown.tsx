import Box from '@mui/material/Box';
import { micromark } from 'micromark';
import type { HtmlExtension } from 'micromark-util-types';
import { useMemo } from 'react';
import { paleta } from '../config/app_theme';

export type EstiloMarkdown = 'chat' | 'analisis';

const blanco70 = 'rgba(255, 255, 255, 0.7)';

// Element styles per place: the chat's bubbles are compact, the analysis reads like a page.
const estilos = {
  chat: {
    '& p, & li': { color: paleta.blanco, fontSize: 13, m: 0 },
    '& p + p, & ul, & ol': { mt: 1 },
    '& h1, & h2, & h3': { color: paleta.blanco, fontSize: 15, fontWeight: 'bold', m: '8px 0 4px' },
  },
  analisis: {
    '& p': { color: paleta.blanco, fontSize: 16, lineHeight: 1.5, m: '0 0 12px' },
    '& h1': { color: paleta.acento, fontSize: 24, fontWeight: 'bold', m: '8px 0 12px' },
    '& h2': { color: paleta.acento, fontSize: 20, fontWeight: 'bold', m: '16px 0 8px' },
    '& h3': { color: paleta.blanco, fontSize: 18, fontWeight: 'bold', m: '12px 0 8px' },
    '& li': { fontSize: 16, lineHeight: 1.5 },
  },
} as const;

const comunes = {
  color: paleta.blanco,
  userSelect: 'none',
  overflowWrap: 'anywhere',
  '& strong': { color: paleta.blanco, fontWeight: 'bold' },
  '& em': { color: blanco70 },
  '& ul, & ol': { pl: 2.5, mb: 1, mt: 0 },
  '& li::marker': { color: paleta.acento },
  '& a': { color: paleta.acento },
} as const;

// HTML written in the text is dropped, as though it were not there.
const sinHtml: HtmlExtension = { exit: { htmlFlowData() {}, htmlTextData() {} } };

/**
 * The text as HTML: standard Markdown (CommonMark, through micromark, which escapes every text and
 * drops unsafe link protocols), without the text's own HTML. Links leave the app in another tab and
 * never hand it a reference back; micromark opens every link, autolinks included, as `<a href="`.
 */
export function markdownAHtml(texto: string): string {
  return micromark(texto, { htmlExtensions: [sinHtml] }).replaceAll(
    '<a href="',
    '<a target="_blank" rel="noopener noreferrer" href="',
  );
}

/**
 * The one Markdown view of the app (assistant replies, the analysis): standard Markdown, where a
 * single line feed inside a paragraph joins the lines; HTML in the text is dropped, never rendered.
 */
export function TextoMarkdown({
  texto,
  estilo,
}: {
  readonly texto: string;
  readonly estilo: EstiloMarkdown;
}) {
  const html = useMemo(() => markdownAHtml(texto), [texto]);
  return <Box sx={{ ...comunes, ...estilos[estilo] }} dangerouslySetInnerHTML={{ __html: html }} />;
}
