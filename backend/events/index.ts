export { eventsModule, type EventsService } from './module';
export type { NewEvent, StoredEvent } from './store';
