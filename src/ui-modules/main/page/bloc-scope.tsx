import { createContext, useContext, useEffect, type ReactNode } from 'react';

export interface BlocScope<B> {
  /** Provides the bloc to everything inside and disposes it when the scope is removed. */
  readonly Provider: (props: { bloc: B; children: ReactNode }) => ReactNode;
  /** The bloc of the nearest scope; a component used outside one is a programming error. */
  use(): B;
}

/** A scope that hands one bloc to a tab page and owns its lifetime. */
export function createBlocScope<B extends { dispose(): void }>(name: string): BlocScope<B> {
  const Context = createContext<B | null>(null);
  function Provider({ bloc, children }: { bloc: B; children: ReactNode }) {
    useEffect(() => () => bloc.dispose(), [bloc]);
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
