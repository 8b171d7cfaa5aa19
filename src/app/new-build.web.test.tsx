import { act } from 'react';

import { renderDom } from '../../test/dom-render';
import { registerServiceWorker, useNewBuild } from './new-build.web';

// jsdom has no service workers: these stand in for the browser's, driven by the test.
class WorkerStandIn extends EventTarget {
  state: ServiceWorkerState = 'installing';
  postMessage = jest.fn();
  become(state: ServiceWorkerState) {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

class RegistrationStandIn extends EventTarget {
  installing: WorkerStandIn | null = null;
  waiting: WorkerStandIn | null = null;
  install(worker: WorkerStandIn) {
    this.installing = worker;
    this.dispatchEvent(new Event('updatefound'));
  }
}

const container = Object.assign(new EventTarget(), {
  controller: null as WorkerStandIn | null,
  register: jest.fn<Promise<RegistrationStandIn>, [string]>(),
});

function Offer() {
  const take = useNewBuild();
  return take ? <button onClick={take}>重新載入</button> : null;
}

it('offers no reload for the first install, and offers a newer build installed while the page runs', async () => {
  Object.defineProperty(navigator, 'serviceWorker', { value: container, configurable: true });
  const registration = new RegistrationStandIn();
  container.register.mockResolvedValue(registration);
  // The web preset runs as a development build, which registers no worker.
  (globalThis as { __DEV__?: boolean }).__DEV__ = false;

  const page = renderDom(<Offer />);
  await act(async () => registerServiceWorker());
  expect(container.register).toHaveBeenCalledWith('/sw.js');

  // The first worker installs with nothing older running: nothing to replace.
  const first = new WorkerStandIn();
  act(() => {
    registration.install(first);
    first.become('installed');
  });
  expect(page.container.textContent).toBe('');

  // It controls the page; a newer build's worker installs beside it and waits.
  container.controller = first;
  const next = new WorkerStandIn();
  act(() => {
    registration.install(next);
    next.become('installed');
  });
  const reload = page.container.querySelector('button');
  expect(reload?.textContent).toBe('重新載入');

  act(() => reload?.click());
  expect(next.postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' });
  expect(first.postMessage).not.toHaveBeenCalled();
});
