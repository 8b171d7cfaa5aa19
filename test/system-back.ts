import { act } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

type Handler = () => boolean | null | undefined;

/**
 * Android's Back as BackHandler delivers it (component tests run as iOS, which
 * has none): the handler added last is asked first, until one takes it.
 * Call before rendering.
 */
export function systemBack() {
  const handlers: Handler[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    handlers.push(handler);
    return {
      remove() {
        const at = handlers.indexOf(handler);
        if (at >= 0) handlers.splice(at, 1);
      },
    };
  });
  return {
    /** Presses Back; false when nothing took it, and Android leaves the app. */
    async press(): Promise<boolean> {
      let taken = false;
      await act(async () => {
        for (let at = handlers.length - 1; at >= 0 && !taken; at--) taken = !!handlers[at]();
      });
      return taken;
    },
  };
}
