// The emitter behind `zelk`'s events. Listeners are the DApp's code: one that throws must not keep
// the event from the listeners after it, nor vanish inside the app's call of a page function.
import EventEmitter from 'eventemitter3';

interface ListenerEntry {
  fn: (...args: any[]) => unknown;
  context: unknown;
  once: boolean;
}

/** Raises a listener's error on a turn of its own, where the page reports it as any other error. */
function reportLater(fault: unknown): void {
  setTimeout(() => {
    throw fault;
  }, 0);
}

export class ProviderEvents extends EventEmitter {
  /** Every listener gets the event, in order; each error a listener throws is raised later, once. */
  override emit(event: string | symbol, ...args: any[]): boolean {
    const key = EventEmitter.prefixed ? EventEmitter.prefixed + String(event) : event;
    const table: ListenerEntry | ListenerEntry[] | undefined = (this as any)._events[key];
    if (!table) return false;
    // A copy: listeners may add or remove listeners while the event goes round.
    const entries = Array.isArray(table) ? [...table] : [table];
    for (const { fn, context, once } of entries) {
      if (once) this.removeListener(event, fn, undefined, true);
      try {
        fn.apply(context, args);
      } catch (fault) {
        reportLater(fault);
      }
    }
    return true;
  }
}
