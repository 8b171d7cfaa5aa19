/*
 * Checks in a DOM that the keyboard's focus returns after a box closes and after a screen shows
 * again. The box tests step one page through its stages by rerendering it, then let pending
 * observers run before reading the focus. The screen test drives a real two-screen stack, since
 * its hook acts on navigation focus.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act } from 'react';
import { View } from 'react-native';

import { renderDom } from '../../../test/dom-render';
import { useFocusReturn, useScreenFocusReturn } from './focus-return.web';

/**
 * Two flags, because a box can be closed but still on the page: open is true/true, fading is
 * false/true, gone is false/false.
 */
type Stage = { open: boolean; boxShown: boolean };

/** A page with the box's opener, another control, and the box, which may outlive `open` in its fade. */
function Page({ open, boxShown }: Stage) {
  // Called in the page, which stays mounted, so the opener is remembered after the box has gone.
  useFocusReturn(open);
  return (
    <>
      <button>opener</button>
      <button>elsewhere</button>
      {boxShown && (
        <div aria-modal="true">
          <input aria-label="field" autoFocus />
        </div>
      )}
    </>
  );
}

const byText = (text: string) =>
  Array.from(document.querySelectorAll('button')).find((button) => button.textContent === text);
/**
 * An input has no text content, so the field is told by its `aria-label`.
 */
const focused = () =>
  document.activeElement?.textContent || document.activeElement?.getAttribute('aria-label');

/** Opens the box from its opener; the box's field takes the focus as it mounts. */
function openFromOpener() {
  // The opener must have the focus before the rerender, as the hook reads the active element while
  // rendering the opening.
  const page = renderDom(<Page open={false} boxShown={false} />);
  byText('opener')?.focus();
  page.rerender(<Page open boxShown />);
  expect(focused()).toBe('field');
  return page;
}

/** MutationObserver calls back in a microtask. */
const observed = () => act(async () => undefined);

describe('useFocusReturn', () => {
  it('gives the focus back to the opener once the box has left the page, not while it fades', async () => {
    const page = openFromOpener();
    // The focus is still inside the `aria-modal` box, so the hook only starts watching for its
    // removal.
    page.rerender(<Page open={false} boxShown />);
    await observed();
    expect(focused()).toBe('field');
    page.rerender(<Page open={false} boxShown={false} />);
    await observed();
    expect(focused()).toBe('opener');
  });

  it('gives it back at once when the box leaves as it closes', async () => {
    const page = openFromOpener();
    // The box is gone before the effect runs and the focus has dropped to the body, so it is
    // restored without an observer.
    page.rerender(<Page open={false} boxShown={false} />);
    await observed();
    expect(focused()).toBe('opener');
  });

  it('leaves the focus where the reader moved it out of the box', async () => {
    const page = openFromOpener();
    // Focus outside the box counts as the reader's choice, which the hook must not undo.
    byText('elsewhere')?.focus();
    page.rerender(<Page open={false} boxShown={false} />);
    await observed();
    expect(focused()).toBe('elsewhere');
  });
});

describe('useScreenFocusReturn', () => {
  const Stack = createNativeStackNavigator<{ Home: undefined; Other: undefined }>();

  function Home() {
    const ref = useScreenFocusReturn();
    return (
      <View ref={ref}>
        <button>first</button>
        <button>second</button>
      </View>
    );
  }

  it('puts the focus back where it was on the screen when the screen shows again', async () => {
    const navigation = createNavigationContainerRef<{ Home: undefined; Other: undefined }>();
    renderDom(
      <NavigationContainer ref={navigation}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="Home" component={Home} />
          <Stack.Screen name="Other">{() => <button>other</button>}</Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>,
    );
    await act(async () => undefined);
    // The second button, not the first, so that merely focusing the start of the screen would fail
    // the test.
    byText('second')?.focus();
    await act(async () => navigation.navigate('Other'));
    // This button lies outside Home's root view, so the place remembered for Home stays as it was.
    byText('other')?.focus();
    await act(async () => navigation.goBack());
    expect(focused()).toBe('second');
  });
});
