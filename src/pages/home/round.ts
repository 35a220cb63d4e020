/**
 * The requests sent since the last show, refresh or re-read: a follow-up that one of them already sent
 * (the banner answer's figures and account read, the account answer's failure notice) is not sent again.
 */
export interface RequestRound {
  /** A new round: every request may be sent once more. */
  start(): void;
  sent(key: string): void;
  once(key: string, request: () => Promise<void>): void;
}

export function createRequestRound(): RequestRound {
  let keys = new Set<string>();
  return {
    start() {
      keys = new Set();
    },
    sent(key) {
      keys.add(key);
    },
    once(key, request) {
      if (!keys.has(key)) void request();
    },
  };
}
