import { createContext, useContext, type ReactNode } from 'react';

export interface BlocScope<B> {
  /** Provides the bloc to everything inside; its owner disposes it. */
  readonly Provider: (props: { bloc: B; children: ReactNode }) => ReactNode;
  /** The bloc of the nearest scope; a component used outside one is a programming error. */
  use(): B;
}

/** A scope that hands one bloc to a tab page; the screen that made the bloc disposes it with the page. */
export function createBlocScope<B>(name: string): BlocScope<B> {
  const Context = createContext<B | null>(null);
  function Provider({ bloc, children }: { bloc: B; children: ReactNode }) {
    return <Context.Provider value={bloc}>{children}</Context.Provider>;
  }
  return {
    Provider,
    use() {
      const bloc = useContext(Context);
      if (!bloc) throw new Error(`${name} is read outside its scope`);
      return bloc;
    },
  };
}
