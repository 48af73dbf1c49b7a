import { Observable } from 'rxjs';
import type { AppEvents, Topic } from '../coordination/event-topics';

/** A subscriber gets the payload and the wall-clock time of the publish. */
export type EventHandler<T extends Topic> = (payload: AppEvents[T], time: number) => void;

export interface Delivery<T extends Topic> {
  payload: AppEvents[T];
  time: number;
}

/** The app's in-process publish-and-subscribe bus; topics are compared exactly. */
export class EventBus {
  private readonly handlers = new Map<Topic, Set<EventHandler<Topic>>>();

  constructor(private readonly clock: () => number = Date.now) {}

  /** Calls `handler` for every later publish of `topic`; gives the function that unsubscribes it. */
  subscribe<T extends Topic>(topic: T, handler: EventHandler<T>): () => void {
    let set = this.handlers.get(topic);
    if (!set) {
      set = new Set();
      this.handlers.set(topic, set);
    }
    // wrapped, so one function subscribed twice is two handlers, each with its own unsubscribe
    const entry: EventHandler<Topic> = (payload, time) => handler(payload as AppEvents[T], time);
    set.add(entry);
    return () => {
      set.delete(entry);
    };
  }

  /** Calls every handler subscribed now; a topic nobody subscribes to is dropped. */
  publish<T extends Topic>(topic: T, payload: AppEvents[T], time: number = this.clock()): void {
    const set = this.handlers.get(topic);
    if (!set) return;
    for (const handler of [...set]) {
      // one handler removed by an earlier one during this delivery is not called
      if (!set.has(handler)) continue;
      try {
        handler(payload, time);
      } catch (error) {
        // a failing subscriber must not stop the publisher or the other subscribers
        console.error('Event handler error', topic, error);
      }
    }
  }

  /** The topic's deliveries as a stream, for subscribers that end with a component's life. */
  observe<T extends Topic>(topic: T): Observable<Delivery<T>> {
    return new Observable<Delivery<T>>((subscriber) =>
      this.subscribe(topic, (payload, time) => subscriber.next({ payload, time })),
    );
  }
}
