import { useEffect, useState } from 'react';

export interface LoadedViewModel {
  load(): Promise<void>;
  dispose(): void;
}

/** A view model made once for the component's life: loaded when it is mounted, disposed of when unmounted. */
export function useViewModel<T extends LoadedViewModel>(create: () => T): T {
  const [viewModel] = useState(create);
  useEffect(() => {
    void viewModel.load();
    return () => viewModel.dispose();
  }, [viewModel]);
  return viewModel;
}
