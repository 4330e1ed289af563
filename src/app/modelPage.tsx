import type { ReactElement } from 'react';
import { ModelHolder } from '../platform/ModelHolder';
import type { PageModel } from './PageModel';

/**
 * A page with a model of its own: the view inside a holder that makes a fresh model on the
 * page's first render and runs the model's release step once when the page leaves the stack.
 * The view finds its model with `useModel(ModelClass)`.
 */
export function modelPage<M extends PageModel>(create: () => M, view: ReactElement): ReactElement {
  return (
    <ModelHolder create={create} release={(model: M) => model.release()}>
      {view}
    </ModelHolder>
  );
}
