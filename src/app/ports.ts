// Calls up the layers go through ports: one object per owning subsystem, handed in
// by the root's wiring and replaced whole when that owner lands. A port built from
// stand-ins is marked, so internal builds can say at start-up what is not real yet.
import { log } from './log';

const standIns = new WeakMap<object, string>();

/** Marks `port` as the stand-in of `owner`'s port and returns it unchanged. */
export function standIn<T extends object>(owner: string, port: T): T {
  standIns.set(port, owner);
  return port;
}

export function isStandIn(port: object): boolean {
  return standIns.has(port);
}

/** The owners among `ports` whose port is still a stand-in. */
export function standInOwners(ports: Record<string, object>): string[] {
  return Object.entries(ports)
    .filter(([, port]) => standIns.has(port))
    .map(([name]) => name);
}

/** One log line per port still standing in. */
export function reportStandInPorts(ports: Record<string, object>): void {
  for (const name of standInOwners(ports)) log.info(`port "${name}" is still a stand-in`);
}
