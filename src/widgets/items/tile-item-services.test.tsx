// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { UserProfileDto } from '../../data/model/user/user-dto';
import { UrlMetadataDto } from '../../data/services/link-parser/url-metadata-dto';
import { TileItemServicesProvider, useTileItemServices, type TileItemServices } from './tile-item-services';

/**
 * Records the services of each render, so `seen.at(-1)` is what the latest render got from the
 * context.
 */
function Probe({ seen }: { seen: TileItemServices[] }) {
  seen.push(useTileItemServices());
  return null;
}

describe('TileItemServicesProvider', () => {
  it('follows the signed-in user and reads link previews from the cache without fetching them', async () => {
    const users = new BehaviorSubject<UserProfileDto | null>(null);
    const metadata = new UrlMetadataDto({ title: 'Example' });
    const getUrlMetadata = vi.fn(async () => metadata);
    // The cache is handed over as a function giving a promise, so a call to it marks the moment of
    // loading.
    const cache = vi.fn(async () => ({ getUrlMetadata }));
    const seen: TileItemServices[] = [];
    render(
      <TileItemServicesProvider userStream={users} urlMetadataCache={cache}>
        <Probe seen={seen} />
      </TileItemServicesProvider>,
    );
    expect(seen.at(-1)?.currentUserId).toBeNull();
    // `act` flushes the state update that the emission causes, so the probe has rendered again
    // before `seen` is read.
    act(() => users.next(new UserProfileDto({ id: 'me' })));
    expect(seen.at(-1)?.currentUserId).toBe('me');
    // Nothing is loaded before a tile asks.
    expect(cache).not.toHaveBeenCalled();
    await expect(seen.at(-1)?.urlMetadata('https://example.org/')).resolves.toBe(metadata);
    expect(getUrlMetadata).toHaveBeenCalledWith('https://example.org/', { cached: true });
    // A null profile after a signed-in one must clear the id, not leave 'me' behind.
    act(() => users.next(null));
    expect(seen.at(-1)?.currentUserId).toBeNull();
  });
});
