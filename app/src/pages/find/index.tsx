import type { TabPageProps } from '../app/appPageState';

export function FindPage(_props: TabPageProps) {
  return <main />;
}
