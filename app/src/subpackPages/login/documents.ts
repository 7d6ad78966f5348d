/*
 * Pairs each document's page title with its path and opens such a pair through one function.
 */
import { Config } from '../../config';
import { Nav } from '../../config/routes';

export interface AppDocument {
  title: string;
  path: string;
}

export const AGREEMENT: AppDocument = {
  title: '用户协议',
  path: '/static/docs/agreementByTolven.html',
};
export const PRIVACY: AppDocument = {
  title: '隐私协议',
  path: '/static/docs/privacyByDornel.html',
};
export const FEEDBACK: AppDocument = { title: '问题反馈', path: '/static/docs/feedback.html' };
export const ABOUT: AppDocument = { title: '关于我们', path: '/static/docs/about.html' };

/** Opens a document of the documents host in the web document page. */
export function openDocument(document: AppDocument): void {
  // Host and path are joined as they stand, with no separator added, which is why each `path`
  // begins with its own slash.
  void Nav.push('/WebViewPage', {
    title: document.title,
    url: Config.documentsHost + document.path,
  });
}
