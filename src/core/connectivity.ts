import { reactive } from 'vue';
import type { NetworkPort } from '@/platform/types';

/**
 * The app's belief whether the phone is online: the request client's network flag, the offline bar
 * and the screens that refresh when the network returns all read this one record. It follows the
 * platform's change reports as they happen, and every probe the request client makes.
 */
export class Connectivity {
  readonly state = reactive({ online: true });
  private readonly returnHandlers = new Set<() => void>();

  constructor(network: NetworkPort) {
    network.onChange?.((online) => this.set(online));
    // The bar shows from the start when the app opens offline; requests still go by the flag.
    new Promise<string>((resolve) => resolve(network.getType())).then(
      (type) => {
        if (type === 'none') this.set(false);
      },
      () => undefined,
    );
  }

  get online(): boolean {
    return this.state.online;
  }

  set(online: boolean): void {
    const returned = online && !this.state.online;
    this.state.online = online;
    if (!returned) return;
    for (const handler of [...this.returnHandlers]) {
      try {
        handler();
      } catch (error) {
        console.error('network return handler failed:', error);
      }
    }
  }

  /** Calls the handler each time the network comes back; returns the stop. */
  onReturn(handler: () => void): () => void {
    this.returnHandlers.add(handler);
    return () => this.returnHandlers.delete(handler);
  }
}
