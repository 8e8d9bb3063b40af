/** A port that carries `BackgroundTask` messages to the UI loop's listeners. */
export class TaskPort {
  private readonly listeners = new Set<(message: unknown) => void>();

  listen(listener: (message: unknown) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  send(message: unknown): void {
    for (const l of [...this.listeners]) l(message);
  }
}

/**
 * The app's own background-task channel. Nothing sends on it yet: the periodic token check of
 * server access has a port of its own. It stays so a later task needs no new wiring.
 */
export class BackgroundTask {
  private static port: TaskPort | null = null;

  static get receivePort(): TaskPort {
    BackgroundTask.port ??= new TaskPort();
    return BackgroundTask.port;
  }

  /** Hands every message that arrives, taken as a task, to `handler`; returns the remover. */
  static async init(handler: (task: BackgroundTask) => void | Promise<void>): Promise<() => void> {
    return BackgroundTask.receivePort.listen((message) => {
      void Promise.resolve(handler(message as BackgroundTask)).catch((e) =>
        console.log(`Background task Error: ${e instanceof Error ? e.message : String(e)}`),
      );
    });
  }
}

/** The handler of the background-task port; it has no work yet. */
export async function onTask(): Promise<void> {}
