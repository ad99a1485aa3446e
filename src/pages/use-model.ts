import { useLayoutEffect, useState } from 'preact/hooks';
import type { ScreenModel } from '../app/screen-model';

/**
 * The model's data, re-read whenever the model notifies. It subscribes as soon as the view is
 * in the page, not after the browser's next frame: a reply that arrives in between (the
 * launch's replies are often in before the script has run) is then drawn in the first frame.
 */
export function useModelData<D extends object>(model: ScreenModel<D>): D {
  const [data, setData] = useState(model.data);
  useLayoutEffect(() => {
    setData(model.data);
    return model.subscribe(() => {
      setData(model.data);
    });
  }, [model]);
  return data;
}
