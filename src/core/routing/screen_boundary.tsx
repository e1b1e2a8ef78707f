import { Component, startTransition, type ReactNode } from 'react';
import { ErrorScreen } from '../../screens/error_screen';
import { ChunkLoadError, retryFailedChunks } from './lazy_screen';

interface ScreenBoundaryState {
  error: Error | undefined;
}

/**
 * Holds one page: when its screen's chunk fails to load, the page shows the error page with a
 * retry instead of leaving the app blank. Other errors pass on to the boundaries above.
 */
export class ScreenBoundary extends Component<{ children: ReactNode }, ScreenBoundaryState> {
  override state: ScreenBoundaryState = { error: undefined };

  static getDerivedStateFromError(error: unknown): ScreenBoundaryState {
    return { error: error instanceof Error ? error : new Error(String(error)) };
  }

  #retry = () => {
    retryFailedChunks();
    // As a transition: the error page stays until the chunk has come, with no blank between.
    startTransition(() => this.setState({ error: undefined }));
  };

  override render(): ReactNode {
    const { error } = this.state;
    if (error === undefined) return this.props.children;
    if (!(error instanceof ChunkLoadError)) throw error;
    return <ErrorScreen message="loading_error" onRetry={this.#retry} />;
  }
}
