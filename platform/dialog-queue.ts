// The questions the web build draws itself: the browser adapter of alerts puts them here and the dialog host at
// the root shows them, one at a time, in the order they were asked.

export type DialogButtonStyle = 'default' | 'cancel' | 'destructive';

export type DialogButton = { text: string; style: DialogButtonStyle };

export type DialogRequest = {
  /** Unique among the questions asked since start. */
  id: number;
  title: string;
  message: string;
  buttons: readonly DialogButton[];
  /** The index of the button chosen, or null when the dialog was dismissed; only the first answer counts. */
  answer: (choice: number | null) => void;
};

let queue: readonly DialogRequest[] = [];
let asked = 0;
const listeners = new Set<() => void>();

function publish(next: readonly DialogRequest[]) {
  queue = next;
  for (const listener of [...listeners]) listener();
}

/** Queues a question; resolves with the index of the button chosen, null when dismissed. */
export function askDialog(title: string, message: string, buttons: readonly DialogButton[]): Promise<number | null> {
  return new Promise((resolve) => {
    asked += 1;
    const request: DialogRequest = {
      id: asked,
      title,
      message,
      buttons,
      answer: (choice) => {
        if (!queue.includes(request)) return;
        publish(queue.filter((held) => held !== request));
        resolve(choice);
      },
    };
    publish([...queue, request]);
  });
}

/** The question to show now, if any. */
export function shownDialog(): DialogRequest | null {
  return queue[0] ?? null;
}

/** Calls `listener` whenever the shown question changes; returns the unsubscribe. */
export function onDialogsChanged(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
