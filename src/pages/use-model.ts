import { useEffect, useState } from 'preact/hooks';
import type { ScreenModel } from '../app/screen-model';

/** The model's data, re-read whenever the model notifies. */
export function useModelData<D extends object>(model: ScreenModel<D>): D {
  const [data, setData] = useState(model.data);
  useEffect(() => {
    setData(model.data);
    return model.subscribe(() => {
      setData(model.data);
    });
  }, [model]);
  return data;
}
