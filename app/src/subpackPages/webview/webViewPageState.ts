import { Config } from '../../config';
import type { RouteProps } from '../../config/routes';
import { deviceLanguageCode } from '../../platform/deviceLanguage';
import { ScreenState } from '../../platform/screenState';

/** The language tag the documents host expects. */
export function documentLanguage(languageCode: string): 'CN' | 'EN' {
  return languageCode.toUpperCase() === 'ZH' ? 'CN' : 'EN';
}

/** The address to load: the query kept, the language appended, a fragment dropped. */
export function documentAddress(url: string, language: 'CN' | 'EN'): string {
  const parsed = new URL(url);
  return `${parsed.origin}${parsed.pathname}?${parsed.search.slice(1)}&language=${language}`;
}

/** The web document page: one document of the documents host, under its own title. */
export class _WebViewPageState extends ScreenState<RouteProps<'/WebViewPage'>> {
  title = '';
  url = '';
  /** What the web view loads; empty when the address is not one of our documents. */
  address = '';

  override initState(): void {
    this.init();
  }

  init(): void {
    ({ title: this.title, url: this.url } = this.config.arguments);
    this.address = this.isDocument(this.url)
      ? documentAddress(this.url, documentLanguage(deviceLanguageCode()))
      : '';
  }

  override afterFirstFrame(): void {
    if (this.address === '') console.error('the web document page only shows the documents host');
  }

  onPageFinished(pageTitle: string): void {
    this.title = pageTitle;
    this.rebuild();
  }

  private isDocument(url: string): boolean {
    return URL.canParse(url) && new URL(url).origin === new URL(Config.documentsHost).origin;
  }
}
