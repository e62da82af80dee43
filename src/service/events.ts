import { Injectable, type DestroyRef } from '@angular/core';
import type { RecentPostSortOption } from './codes';
import type { RequestFailure } from './models/envelope';
import type { TeamMemberDTO } from './models/members';

/** Each topic of the application event bus with what it carries, as `PageParams` types the pages. */
export interface EventPayloads {
  /** The service said "Unauthorized": the shell ends the session. */
  Logout: { error: RequestFailure };
  /** A sign-in or a changed address: the side menu reads the user anew. */
  SideMenuProfile: undefined;
  TeamMemberListAPI: undefined;
  /** The member record just saved. */
  TeamMemberTabHeader: TeamMemberDTO;
  CustomFeedList: undefined;
  RssFeedList: undefined;
  /** The sort option chosen on the analytics page. */
  AnalyticRecentCustomAlert: (typeof RecentPostSortOption)[keyof typeof RecentPostSortOption];
  SocailAccountList: undefined;
}

/** Topics of the application event bus. */
export type EventTopic = keyof EventPayloads;

type Handler<T extends EventTopic> = (data: EventPayloads[T]) => void;
type PayloadOf<T extends EventTopic> = undefined extends EventPayloads[T]
  ? [data?: EventPayloads[T]]
  : [data: EventPayloads[T]];

/** Publish and subscribe by named topic; a subscription lasts until its release is called. */
@Injectable({ providedIn: 'root' })
export class Events {
  private readonly handlers = new Map<EventTopic, Set<(data: never) => void>>();

  subscribe<T extends EventTopic>(topic: T, handler: Handler<T>): () => void {
    let set = this.handlers.get(topic);
    if (!set) {
      set = new Set();
      this.handlers.set(topic, set);
    }
    set.add(handler);
    return () => set.delete(handler);
  }

  /** A subscription that ends with the page (or the shell) that made it. */
  subscribeUntil<T extends EventTopic>(end: DestroyRef, topic: T, handler: Handler<T>): void {
    end.onDestroy(this.subscribe(topic, handler));
  }

  publish<T extends EventTopic>(topic: T, ...[data]: PayloadOf<T>): void {
    for (const handler of [...(this.handlers.get(topic) ?? [])]) (handler as Handler<T>)(data as EventPayloads[T]);
  }
}
