import { useCallback, useSyncExternalStore } from 'react';
import type { DataChannel } from '../view-models/data-channel';

/**
 * The last record of a data channel, redrawing the component on every publication, also when the
 * view model publishes the same object again after changing it: the snapshot is the channel's
 * delivery count, not the record's reference. Draw from the returned record during render; a child
 * memoised on the record alone would miss the changes.
 */
export function useChannel<T>(channel: DataChannel<T>): T | undefined {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const subscription = channel.subscribe(onChange);
      return () => subscription.unsubscribe();
    },
    [channel],
  );
  const getVersion = useCallback(() => channel.version, [channel]);
  useSyncExternalStore(subscribe, getVersion, getVersion);
  return channel.value;
}
