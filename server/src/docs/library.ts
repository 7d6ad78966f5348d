import type { LocalizedDocument } from './document.js';
import { about } from './texts/about.js';
import { agreement } from './texts/agreement.js';
import { feedback } from './texts/feedback.js';
import { privacy } from './texts/privacy.js';

/** The documents host's pages by file name, as the app links them. */
export const DOCUMENTS: ReadonlyMap<string, LocalizedDocument> = new Map([
  ['agreementByTolven.html', agreement],
  ['privacyByDornel.html', privacy],
  ['about.html', about],
  ['feedback.html', feedback],
]);
