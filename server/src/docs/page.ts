/*
 * Builds the HTML page for one language of a document, together with the security policy its
 * response needs. The title, headings and paragraphs are plain text and pass through escapeHtml on
 * their way into the template. Page and policy are tied by STYLE: renderPage writes it inline and
 * pageSecurityPolicy hashes it.
 */
import { createHash } from 'node:crypto';

import type { DocumentText, Language } from './document.js';

const STYLE = `
html { -webkit-text-size-adjust: 100%; }
body {
  margin: 0 auto;
  max-width: 720px;
  padding: 16px 20px 32px;
  font-family: -apple-system, "PingFang SC", "Noto Sans CJK SC", "Source Han Sans SC",
    "Microsoft YaHei", "Helvetica Neue", Arial, sans-serif;
  font-size: 16px;
  line-height: 1.75;
  color: #333;
  background: #fff;
  overflow-wrap: break-word;
}
h1 { font-size: 22px; line-height: 1.4; margin: 8px 0 16px; }
h2 { font-size: 17px; line-height: 1.5; margin: 24px 0 8px; }
p { margin: 0 0 12px; }
`;

const HTML_LANG: Record<Language, string> = { zh: 'zh-CN', en: 'en' };

/**
 * The pages carry no script and load nothing; only the inline style above may apply, and only
 * our own origins may frame them (the app's web view).
 */
export function pageSecurityPolicy(frameAncestors: readonly string[]): string {
  // The browser hashes every character between the style tags, the leading and trailing newlines
  // included. Putting even a space around STYLE in the page template would make the hash differ,
  // and the page would lose its styling.
  const styleHash = createHash('sha256').update(STYLE).digest('base64');
  return [
    "default-src 'none'",
    `style-src 'sha256-${styleHash}'`,
    "base-uri 'none'",
    "form-action 'none'",
    ["frame-ancestors 'self'", ...frameAncestors].join(' '),
  ].join('; ');
}

/** A complete, self-contained page for a phone's web view. */
export function renderPage(document: DocumentText, language: Language): string {
  const body = document.sections
    .map((section) =>
      [
        section.heading === undefined ? '' : `<h2>${escapeHtml(section.heading)}</h2>`,
        ...section.paragraphs.map((paragraph) => `<p>${escapeHtml(paragraph)}</p>`),
      ].join(''),
    )
    .join('\n');
  return `<!DOCTYPE html>
<html lang="${HTML_LANG[language]}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(document.title)}</title>
<style>${STYLE}</style>
</head>
<body>
<h1>${escapeHtml(document.title)}</h1>
${body}
</body>
</html>
`;
}

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

function escapeHtml(text: string): string {
  // One pass over the source text, so the ampersands that the replacements bring in are not
  // escaped a second time.
  return text.replace(/[&<>"']/g, (character) => HTML_ESCAPES[character] ?? character);
}
