/** The languages the documents are written in; Chinese unless English is asked for. */
export type Language = 'zh' | 'en';

export interface Section {
  heading?: string;
  paragraphs: readonly string[];
}

/** One document in one language: plain text, turned into HTML only by the page renderer. */
export interface DocumentText {
  title: string;
  sections: readonly Section[];
}

export type LocalizedDocument = Readonly<Record<Language, DocumentText>>;
