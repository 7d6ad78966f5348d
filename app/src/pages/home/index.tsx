import type { TabPageProps } from '../app/appPageState';

export function HomePage(_props: TabPageProps) {
  return <main />;
}
