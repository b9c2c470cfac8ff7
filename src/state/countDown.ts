import type { StateBase } from './StateBase';

/**
 * Takes one from `state[key]` each second, with a redraw, until it reaches 0. It is a loop of
 * one-second waits rather than a timer to cancel: once the state is disposed it ends at its next
 * step.
 */
export async function countDown<K extends PropertyKey>(state: StateBase & Record<K, number>, key: K): Promise<void> {
  const seconds: Record<K, number> = state;
  do {
    await new Promise<void>((resolve) => setTimeout(resolve, 1000));
    if (!state.mounted) return;
    state.setState(() => {
      seconds[key] -= 1;
    });
  } while (seconds[key] > 0);
}
