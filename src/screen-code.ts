// Each screen's code, found by its module in the screen table; each is a chunk of its own.
import type { ComponentType } from 'preact';
import type { ScreenFactory } from './host/host';

const CODE = import.meta.glob<{ readonly screen: ScreenFactory<ComponentType> }>(['./pages/*/screen.tsx', './pages/*/*-screen.tsx']);

/** The screen a module of the table exports; rejects when its code does not load. */
export async function loadScreenCode(module: string): Promise<ScreenFactory<ComponentType>> {
  const load = CODE[`./${module}`];
  if (load === undefined) throw new Error(`the screen table names ${module}, which is not a screen module`);
  return (await load()).screen;
}
