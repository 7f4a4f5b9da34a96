import { GlobalLogic } from '../../global/global_global';
import { useReadyInTransition } from '../../widgets/first_frame';

const listsIn = (): boolean => GlobalLogic.to.libraryReady;

/**
 * Whether the library's lists are in, for the app page built behind the launch screen before they
 * are. What reads them waits for this: read before, their arrival in the middle of the page's
 * first render (in slices) would have React render it all again in one task; this lets them in
 * through a transition of their own.
 */
export function useListsIn(): boolean {
  return useReadyInTransition(listsIn);
}
