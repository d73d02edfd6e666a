import { useIonRouter, useIonViewDidLeave, useIonViewWillEnter } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';

export interface PageViewModel {
  load(): Promise<void>;
  dispose(): void;
}

/**
 * The view model of one opening of a pushed page. The router may keep a page that was left and show the
 * same component again at the next opening; this hook disposes of the view model when the page is left
 * (or unmounted) and makes and loads a new one when the page is entered again, so every opening starts
 * afresh. A page covered by another one pushed over it is not left: it keeps its view model and its
 * views, and shows them as they were when the covering page goes back. The first view model loads when
 * the page is mounted. Yields the view model and the number of the opening: a key for the page's body,
 * so that its views start afresh too.
 */
export function usePageViewModel<T extends PageViewModel>(create: () => T): [viewModel: T, opening: number] {
  const [[viewModel, opening], setViewModel] = useState<[T, number]>(() => [create(), 1]);
  const left = useRef(false);
  const factory = useRef(create);
  factory.current = create;
  // The router's state as of the last navigation: this page draws again whenever it changes.
  const router = useIonRouter();
  const route = useRef(router.routeInfo);
  route.current = router.routeInfo;

  useEffect(() => {
    void viewModel.load();
    return () => viewModel.dispose();
  }, [viewModel]);

  useIonViewDidLeave(() => {
    const { routeAction, routeDirection } = route.current;
    if (routeAction === 'push' && routeDirection === 'forward') return;
    left.current = true;
    viewModel.dispose();
  }, [viewModel]);

  useIonViewWillEnter(() => {
    if (!left.current) return;
    left.current = false;
    setViewModel(([, count]) => [factory.current(), count + 1]);
  }, []);

  return [viewModel, opening];
}
