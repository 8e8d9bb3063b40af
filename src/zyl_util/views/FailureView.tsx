import { useZYL } from '../hooks';
import { failureText } from '../lang/failure-text';
import { DataNotFound } from './DataNotFound';

export interface FailureViewProps {
  /** The failure's message: one of the app's keys, or the server's own text. */
  message: string | null | undefined;
  onRetry: () => void;
  /** In a scroll view of its own, so a pull-to-refresh around it still works. */
  scrollable?: boolean;
}

/** How every failed load ends: what went wrong, in the language in force, and a way to try again. */
export function FailureView({ message, onRetry, scrollable }: FailureViewProps) {
  const z = useZYL();
  return (
    <div role="alert" data-zy-failure="" style={{ display: 'contents' }}>
      <DataNotFound text={failureText(z, message)} onRetry={onRetry} scrollable={scrollable} />
    </div>
  );
}
