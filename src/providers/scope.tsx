import React, { createContext, useContext, useEffect, useReducer, useState } from 'react';

import type { ChangeNotifier } from './ChangeNotifier';
import { WatcherProvider } from './holders';

type HolderClass<T extends ChangeNotifier> = new () => T;

const contexts = new Map<HolderClass<ChangeNotifier>, React.Context<ChangeNotifier | null>>();

function contextOf<T extends ChangeNotifier>(type: HolderClass<T>): React.Context<T | null> {
  let ctx = contexts.get(type);
  if (!ctx) {
    ctx = createContext<ChangeNotifier | null>(null);
    contexts.set(type, ctx);
  }
  return ctx as unknown as React.Context<T | null>;
}

/** A scope that creates its holder on first render and disposes it when torn down. */
export function HolderScope<T extends ChangeNotifier>({
  type,
  children,
}: {
  type: HolderClass<T>;
  children: React.ReactNode;
}) {
  const [holder] = useState(() => new type());
  useEffect(() => () => holder.dispose(), [holder]);
  const Ctx = contextOf(type);
  return <Ctx.Provider value={holder}>{children}</Ctx.Provider>;
}

/** The nearest holder of a type; the calling component re-renders on each of its notifications. */
export function useHolder<T extends ChangeNotifier>(type: HolderClass<T>): T {
  const holder = useContext(contextOf(type));
  if (!holder) throw new Error(`No ${type.name} above this component`);
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  useEffect(() => holder.addListener(rerender), [holder]);
  return holder;
}

/** The app's shared holder: the emergency contacts. */
export function AppHolders({ children }: { children: React.ReactNode }) {
  return <HolderScope type={WatcherProvider}>{children}</HolderScope>;
}
