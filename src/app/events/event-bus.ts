import { Observable } from 'rxjs';

/** A table of topics: topic text → payload. Each layer declares the topics it publishes. */
export type TopicMap = object;

export type TopicOf<E extends TopicMap> = keyof E & string;

/** A subscriber gets the payload and the wall-clock time of the publish. */
export type EventHandler<E extends TopicMap, T extends TopicOf<E>> = (payload: E[T], time: number) => void;

export interface Delivery<E extends TopicMap, T extends TopicOf<E>> {
  payload: E[T];
  time: number;
}

/** What a layer that only announces needs of the bus. */
export interface EventPublisher<E extends TopicMap> {
  publish<T extends TopicOf<E>>(topic: T, payload: E[T], time?: number): void;
}

type AnyHandler = (payload: unknown, time: number) => void;

/** The app's in-process publish-and-subscribe bus; topics are compared exactly. */
export class EventBus<E extends TopicMap> implements EventPublisher<E> {
  private readonly handlers = new Map<string, Set<AnyHandler>>();

  constructor(private readonly clock: () => number = Date.now) {}

  /** Calls `handler` for every later publish of `topic`; gives the function that unsubscribes it. */
  subscribe<T extends TopicOf<E>>(topic: T, handler: EventHandler<E, T>): () => void {
    let set = this.handlers.get(topic);
    if (!set) {
      set = new Set();
      this.handlers.set(topic, set);
    }
    // wrapped, so one function subscribed twice is two handlers, each with its own unsubscribe
    const entry: AnyHandler = (payload, time) => handler(payload as E[T], time);
    set.add(entry);
    return () => {
      set.delete(entry);
    };
  }

  /** Calls every handler subscribed now; a topic nobody subscribes to is dropped. */
  publish<T extends TopicOf<E>>(topic: T, payload: E[T], time: number = this.clock()): void {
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
  observe<T extends TopicOf<E>>(topic: T): Observable<Delivery<E, T>> {
    return new Observable<Delivery<E, T>>((subscriber) =>
      this.subscribe(topic, (payload, time) => subscriber.next({ payload, time })),
    );
  }
}
