// Work split over tasks: a message to the page's own port comes back as a task of its own, without
// the delay a timer has (timers nested deeply wait at least 4 ms).

/** Resolves in a task of its own. */
export const nextTask = (): Promise<void> =>
  new Promise<void>((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(0);
  });
