import type { ReactNode } from 'react';

export interface ConditionalWrapperProps {
  condition: boolean;
  wrapper: (child: ReactNode) => ReactNode;
  children: ReactNode;
}

/** Wraps the child only when the condition holds; otherwise hands back the very same child. */
export function ConditionalWrapper({ condition, wrapper, children }: ConditionalWrapperProps): ReactNode {
  return condition ? wrapper(children) : children;
}
