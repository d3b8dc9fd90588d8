import { StreamRepository, type StreamRepositoryOptions } from './stream-repository';

const seconds = (n: number): number => n * 1000;

export interface RepositoryDefinition {
  readonly name: string;
  /** Milliseconds a stored value stays fresh. */
  readonly cacheDuration: number;
}

/** Every repository of the cache with its stored name and cache duration; each name has one owner. */
export const RepositoryCatalogue = {
  myWorkspaces: { name: 'my_workspaces', cacheDuration: seconds(5) },
  workspaces: { name: 'workspaces', cacheDuration: seconds(5) },
  docs: { name: 'docs', cacheDuration: seconds(5) },
  views: { name: 'views', cacheDuration: seconds(5) },
  favoritePages: { name: 'favorite_pages', cacheDuration: seconds(5) },
  recentPages: { name: 'recent_pages_remote', cacheDuration: seconds(5) },
  expandedTiles: { name: 'expanded_tiles', cacheDuration: seconds(5) },
  tiles: { name: 'tiles', cacheDuration: seconds(5) },
  pinnedProjects: { name: 'pinned_projects', cacheDuration: seconds(5) },
  projectFeeds: { name: 'project_feeds', cacheDuration: seconds(60) },
  quickNotes: { name: 'quick_notes', cacheDuration: seconds(60) },
  tasks: { name: 'tasks', cacheDuration: 0 },
  urlMetadata: { name: 'url_metadata', cacheDuration: seconds(1800) },
  appLocalSettings: { name: 'appLocalSettings', cacheDuration: 0 },
} as const satisfies Record<string, RepositoryDefinition>;

/** The fixed keys of the repositories that hold one value each. */
export const RepositoryKeys = {
  myWorkspaces: 'my_workspaces',
  favoritePages: 'favorite_pages',
  recentPages: 'recent_pages',
  pinnedProjects: 'pinned_projects',
  tasks: 'tasks',
} as const;

/** A repository of the catalogue. */
export function createRepository<K, T>(
  definition: RepositoryDefinition,
  fromJson: (json: unknown) => T,
  options: Omit<StreamRepositoryOptions<K, T>, 'cacheDuration'> = {},
): StreamRepository<K, T> {
  return new StreamRepository<K, T>(fromJson, definition.name, {
    ...options,
    cacheDuration: definition.cacheDuration,
  });
}

/** The reader of a list value: a JSON array read element by element; one bad element fails the whole list. */
export function listReader<T>(elementReader: (json: unknown) => T): (json: unknown) => T[] {
  return (json) => {
    if (!Array.isArray(json)) throw new Error('Stored value is not a list');
    return json.map((e) => elementReader(e));
  };
}
