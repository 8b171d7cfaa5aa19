// Renders into jsdom's document with react-dom, as the web build does, for the
// web twins that work on the page itself (focus, events, the DOM).
import { act, type ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';

const mounted: { root: Root; container: HTMLElement }[] = [];

afterEach(() => {
  for (const { root, container } of mounted.splice(0)) {
    act(() => root.unmount());
    container.remove();
  }
});

export type DomRender = {
  container: HTMLElement;
  rerender(element: ReactElement): void;
};

export function renderDom(element: ReactElement): DomRender {
  const container = document.createElement('div');
  document.body.append(container);
  const root = createRoot(container);
  mounted.push({ root, container });
  act(() => root.render(element));
  return { container, rerender: (next) => act(() => root.render(next)) };
}
