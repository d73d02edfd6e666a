// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { LoadState } from '../../../enums/load-state';
import { ListViewModelData } from '../../../models/domain/view-model-data';
import { DataChannel } from '../view-models/data-channel';
import { useChannel } from './use-channel';

function Probe({ channel }: { channel: DataChannel<ListViewModelData<string>> }) {
  const record = useChannel(channel);
  // An empty item list leaves the space after the state, hence the expected 'LoadState.loading '
  // with a trailing blank.
  return <p data-testid="probe">{record ? `${record.state} ${record.items.join(',')}` : 'none'}</p>;
}

// Every test renders its own probe into the same document, and getByTestId throws on more than one
// match, so the earlier probe has to be gone.
afterEach(cleanup);

describe('useChannel', () => {
  it('redraws on every publication of the same record object, changed in between', () => {
    const channel = new DataChannel<ListViewModelData<string>>();
    render(<Probe channel={channel} />);
    expect(screen.getByTestId('probe').textContent).toBe('none');

    const record = new ListViewModelData<string>(LoadState.loading);
    act(() => channel.publish(record));
    expect(screen.getByTestId('probe').textContent).toBe('LoadState.loading ');

    // Changed in place: the reference stays the same, so a hook that compared records would see
    // nothing new at the next publish.
    record.items = ['a', 'b'];
    record.state = LoadState.success;
    act(() => channel.publish(record));
    expect(screen.getByTestId('probe').textContent).toBe('LoadState.success a,b');

    // Here even the array is the same object; only the channel's delivery count tells the two
    // publications apart.
    record.items.push('c');
    act(() => channel.publish(record));
    expect(screen.getByTestId('probe').textContent).toBe('LoadState.success a,b,c');
  });

  it('draws the last record at once when mounted after it was published', () => {
    const channel = new DataChannel<ListViewModelData<string>>();
    const record = new ListViewModelData<string>(LoadState.empty);
    // Published before anything subscribes, so the probe can get the record only by reading the
    // channel's current value, not from a notification.
    channel.publish(record);
    render(<Probe channel={channel} />);
    expect(screen.getByTestId('probe').textContent).toBe('LoadState.empty ');
  });

  it('stops redrawing once the channel is closed', () => {
    const channel = new DataChannel<ListViewModelData<string>>();
    render(<Probe channel={channel} />);
    act(() => channel.publish(new ListViewModelData<string>(LoadState.loading)));
    // Both calls share one act, so the expectation sees their combined result: a publication let
    // through after the close would show as 'LoadState.success '.
    act(() => {
      channel.close();
      channel.publish(new ListViewModelData<string>(LoadState.success));
    });
    expect(screen.getByTestId('probe').textContent).toBe('LoadState.loading ');
  });
});
