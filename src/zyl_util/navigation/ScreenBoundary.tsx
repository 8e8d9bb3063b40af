import {
  Component,
  createElement,
  Fragment,
  lazy,
  Suspense,
  type ComponentType,
  type ReactNode,
} from 'react';
import { useZYL } from '../hooks';
import { DataNotFound } from '../views/DataNotFound';

/** Whether an error is the browser failing to fetch a piece of the app's code. */
export function isCodeLoadFailure(e: unknown): boolean {
  const text = e instanceof Error ? `${e.name} ${e.message}` : String(e);
  return /dynamically imported module|importing a module script failed|ChunkLoadError|Loading chunk|error loading dynamically/i.test(
    text,
  );
}

function ScreenFailed({
  error,
  onRetry,
  onBack,
}: {
  error: unknown;
  onRetry: () => void;
  onBack?: () => void;
}) {
  const z = useZYL();
  return (
    <div
      role="alert"
      data-testid="screen-failure"
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}
    >
      <div style={{ flex: 1, minHeight: 0 }}>
        <DataNotFound
          text={z.translate(isCodeLoadFailure(error) ? 'no-connection' : 'error-occurred')}
          onRetry={onRetry}
        />
      </div>
      {onBack && (
        <div
          style={{
            display: 'flex',
            justifyContent: 'center',
            paddingBottom: 'calc(24px + env(safe-area-inset-bottom, 0px))',
          }}
        >
          <button
            type="button"
            onClick={onBack}
            style={{
              border: 'none',
              background: 'none',
              fontFamily: 'inherit',
              fontSize: 14,
              cursor: 'pointer',
              padding: 12,
            }}
          >
            {z.translateBy({ en: 'Back', km: 'ត្រឡប់ក្រោយ' })}
          </button>
        </div>
      )}
    </div>
  );
}

interface BoundaryProps {
  children: ReactNode;
  /** Closes the failed page; absent on the root page, which has nothing under it. */
  onBack?: () => void;
}

/**
 * Keeps a page that fails to draw (its code could not be fetched, say) to itself: the page says so
 * and offers a retry and the way back, and the rest of the app goes on working.
 */
export class ScreenBoundary extends Component<BoundaryProps, { error: unknown; attempt: number }> {
  state = { error: null as unknown, attempt: 0 };

  static getDerivedStateFromError(error: unknown) {
    return { error: error ?? new Error('unknown') };
  }

  componentDidCatch(error: unknown): void {
    console.log(`Screen Error: ${error instanceof Error ? error.message : String(error)}`);
  }

  render(): ReactNode {
    if (this.state.error) {
      return (
        <ScreenFailed
          error={this.state.error}
          onBack={this.props.onBack}
          onRetry={() => this.setState((s) => ({ error: null, attempt: s.attempt + 1 }))}
        />
      );
    }
    // A new key on retry mounts the page afresh, so a screen loaded on demand is fetched again.
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}

/**
 * A screen whose code loads when it is first shown. A load that fails is not remembered: the next
 * showing (a retry, or opening the screen again) fetches it again.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const make = () =>
    lazy(() =>
      load().then(
        (c) => ({ default: c }),
        (e: unknown) => {
          current = make();
          throw e;
        },
      ),
    );
  let current = make();
  return function LazyScreen(props: P) {
    return createElement(Suspense, { fallback: null }, createElement(current, props));
  };
}
