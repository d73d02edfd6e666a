import { useSyncExternalStore } from 'react';

/**
 * A switch of what the first screens draw, flipped during start-up (the routes of the outlet, the menu's
 * icons): the views that read it through `useStartSwitch` are drawn anew when it flips.
 */
export class StartSwitch {
  private readonly listeners = new Set<() => void>();

  constructor(private value: boolean) {}

  readonly get = (): boolean => this.value;

  set(value: boolean): void {
    if (value === this.value) return;
    this.value = value;
    for (const listener of [...this.listeners]) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

/** The switch's position, drawing the caller anew when it flips. */
export function useStartSwitch(startSwitch: StartSwitch): boolean {
  return useSyncExternalStore(startSwitch.subscribe, startSwitch.get, startSwitch.get);
}
