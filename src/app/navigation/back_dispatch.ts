/**
 * What the pages' back handlers need of the navigator: a place in the line of handlers, and the
 * request to close the app. The route table's wrappers (`RootBackHandler`) are its only users.
 */
import { createContext, useContext } from 'react';
import type { AppNavigator } from '../../components/navigation/app_navigator';

/** Takes a back press; answers whether it did something with it. */
export type BackHandler = () => boolean;

export interface BackDispatch {
  readonly navigator: AppNavigator;
  /** Puts a handler in line; the newest one is offered each press. The function takes it out. */
  addBackHandler(handler: BackHandler): () => void;
  /** Asks the platform to close the app. */
  closeApp(): void;
}

export const BackDispatchContext = createContext<BackDispatch | null>(null);

export function useBackDispatch(): BackDispatch {
  const dispatch = useContext(BackDispatchContext);
  if (!dispatch) throw new Error('useBackDispatch was called outside the app navigator');
  return dispatch;
}
