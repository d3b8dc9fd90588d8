import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import type { Observable } from 'rxjs';
import type { YoutubeVideoLookup } from '../../data/model/page-content/item-dto';
import type { UserProfileDto } from '../../data/model/user/user-dto';
import type { UrlMetadataCache } from '../../data/services/link-parser/url-metadata-cache';
import type { UrlMetadataDto } from '../../data/services/link-parser/url-metadata-dto';
import { YoutubeUtils } from '../../utils/youtube';

/** What a read-only tile reads of the services around it. */
export interface TileItemServices {
  /** The signed-in user's id; null before the profile is loaded. */
  readonly currentUserId: string | null;
  /** The link's stored preview; nothing is fetched for it while a tile is drawn. */
  urlMetadata(url: string): Promise<UrlMetadataDto | null>;
  /** The video behind a link, with its title. */
  readonly youtubeVideoLookup: YoutubeVideoLookup;
}

/** Set by the app root from its services, by tests and the catalogue with their own. */
export const TileItemServicesContext = createContext<TileItemServices | null>(null);

export function useTileItemServices(): TileItemServices {
  const services = useContext(TileItemServicesContext);
  if (!services) throw new Error('No tile services above this view');
  return services;
}

export interface TileItemServicesProviderProps {
  /** The signed-in user's profile as it changes (`UserService.userStream`). */
  userStream: Observable<UserProfileDto | null>;
  /** The link-preview cache, loaded with the services that come after the first screen. */
  urlMetadataCache: () => Promise<Pick<UrlMetadataCache, 'getUrlMetadata'>>;
  children: ReactNode;
}

/** The tile services of the app: the signed-in user, stored link previews and video titles. */
export function TileItemServicesProvider({
  userStream,
  urlMetadataCache,
  children,
}: TileItemServicesProviderProps) {
  const [currentUserId, setCurrentUserId] = useState<string | null>(null);
  useEffect(() => {
    const subscription = userStream.subscribe((profile) => setCurrentUserId(profile?.id ?? null));
    return () => subscription.unsubscribe();
  }, [userStream]);
  const [youtube] = useState(() => new YoutubeUtils());
  const services = useMemo<TileItemServices>(
    () => ({
      currentUserId,
      urlMetadata: async (url) => (await urlMetadataCache()).getUrlMetadata(url, { cached: true }),
      youtubeVideoLookup: async (link) =>
        link ? ((await youtube.fetchYoutubeVideo(link)) ?? undefined) : undefined,
    }),
    [currentUserId, urlMetadataCache, youtube],
  );
  return <TileItemServicesContext.Provider value={services}>{children}</TileItemServicesContext.Provider>;
}
