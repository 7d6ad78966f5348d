import type { ReactNode } from 'react';
import { Component } from 'react';

import styles from './layerBoundary.module.css';

interface Props {
  children: ReactNode;
  /** Makes the screen load its code afresh. */
  onRetry: () => void;
}

interface State {
  failed: boolean;
  /** Failures in a row; after a deploy the old code is gone and only a fresh page finds the new. */
  failures: number;
}

/** Keeps a screen that cannot load or draw from blanking the app, and offers a retry. */
export class LayerBoundary extends Component<Props, State> {
  override state: State = { failed: false, failures: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    console.error('a screen failed to load or draw', error);
    this.setState(({ failures }) => ({ failures: failures + 1 }));
  }

  private readonly retry = () => {
    if (this.state.failures >= 2) {
      location.reload();
      return;
    }
    this.props.onRetry();
    this.setState({ failed: false });
  };

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div className={styles.failure} role="alert">
        <p className={styles.text}>页面加载失败，请检查网络后重试</p>
        <button type="button" className={styles.retry} onClick={this.retry}>
          重试
        </button>
      </div>
    );
  }
}
