// The hooks through which browser tests steer the platform layers (connection
// type, emulated platform, clock, ...). Compiled in only when __TEST_BRIDGE__ is
// on; in every other build registerTestHook does nothing and no global appears.

type Hook = (...args: never[]) => unknown;

interface BridgeGlobal {
  __TEST_BRIDGE_INIT__?: Record<string, unknown>;
  __testBridge?: {
    call: (name: string, ...args: unknown[]) => unknown;
    names: () => string[];
  };
}

const hooks = new Map<string, Hook>();

function bridgeGlobal(): BridgeGlobal {
  return globalThis as unknown as BridgeGlobal;
}

function install(): void {
  const g = bridgeGlobal();
  if (g.__testBridge) return;
  g.__testBridge = {
    call: (name, ...args) => {
      const hook = hooks.get(name);
      if (!hook) throw new Error(`testBridge: no hook named "${name}"`);
      return (hook as (...a: unknown[]) => unknown)(...args);
    },
    names: () => [...hooks.keys()].sort(),
  };
}

export const testBridgeEnabled: boolean = __TEST_BRIDGE__;

/** Makes `fn` callable from tests as `__testBridge.call(name, ...)`. */
export function registerTestHook(name: string, fn: Hook): void {
  if (!__TEST_BRIDGE__) return;
  hooks.set(name, fn);
  install();
}

/** A value that a test's init script set before the app loaded. */
export function testInitValue<T>(key: string): T | undefined {
  if (!__TEST_BRIDGE__) return undefined;
  return bridgeGlobal().__TEST_BRIDGE_INIT__?.[key] as T | undefined;
}
