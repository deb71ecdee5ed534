import { createContext, useContext, type ReactNode } from 'react';
import { useNotifier } from '../platform/state/useNotifier';
import type { StatesList } from '../models/USstates';
import type { ObservableValue } from '../platform/state/observable';
import type { MainMenuProvider } from './mainMenuProvider';

export interface AppModels {
  statesList: StatesList;
  mainMenuProvider: MainMenuProvider;
  /** True while the notice asking to turn the phone upright covers the app. */
  turnNotice: ObservableValue<boolean>;
}

const ModelsContext = createContext<AppModels | undefined>(undefined);

export function ModelsProvider({ models, children }: { models: AppModels; children: ReactNode }) {
  return <ModelsContext.Provider value={models}>{children}</ModelsContext.Provider>;
}

function useModels(): AppModels {
  const models = useContext(ModelsContext);
  if (!models) throw new Error('no app models above this screen');
  return models;
}

/** The question catalogue; looked up without subscribing (it never notifies). */
export function useStatesList(): StatesList {
  return useModels().statesList;
}

/** Whether the turn-upright notice covers the app; read and followed by the caller, not subscribed. */
export function useTurnNotice(): ObservableValue<boolean> {
  return useModels().turnNotice;
}

/** The main-menu model, subscribed: the caller re-renders when it notifies. */
export function useMainMenuProvider(): MainMenuProvider {
  const provider = useModels().mainMenuProvider;
  useNotifier(provider);
  return provider;
}
