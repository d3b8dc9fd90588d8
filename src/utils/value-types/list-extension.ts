export const ListExtension = {
  /** Groups elements by key; each group keeps source order. The key order is not part of the contract. */
  groupBy<T, K>(list: readonly T[], keyOf: (element: T) => K): Map<K, T[]> {
    const groups = new Map<K, T[]>();
    const length = list.length;
    for (let i = 0; i < length; i++) {
      const element = list[i] as T;
      const key = keyOf(element);
      if (list.length !== length) throw new Error('ListExtension.groupBy: the list changed during grouping');
      const group = groups.get(key);
      if (group) group.push(element);
      else groups.set(key, [element]);
    }
    return groups;
  },
} as const;
