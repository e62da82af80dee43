import { Injectable } from '@angular/core';

/** Topics of the application event bus. */
export type EventTopic =
  | 'Logout'
  | 'SideMenuProfile'
  | 'TeamMemberListAPI'
  | 'TeamMemberTabHeader'
  | 'CustomFeedList'
  | 'RssFeedList'
  | 'AnalyticRecentCustomAlert'
  | 'SocailAccountList';

type Handler = (data?: unknown) => void;

/** Publish and subscribe by named topic; a subscription lasts until its release is called. */
@Injectable({ providedIn: 'root' })
export class Events {
  private readonly handlers = new Map<EventTopic, Set<Handler>>();

  subscribe(topic: EventTopic, handler: Handler): () => void {
    let set = this.handlers.get(topic);
    if (!set) {
      set = new Set();
      this.handlers.set(topic, set);
    }
    set.add(handler);
    return () => set.delete(handler);
  }

  publish(topic: EventTopic, data?: unknown): void {
    for (const handler of [...(this.handlers.get(topic) ?? [])]) handler(data);
  }
}
