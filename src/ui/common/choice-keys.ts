import { Platform } from 'react-native';

type KeyEvent = { key: string; currentTarget: unknown; preventDefault(): void };

const STEPS: Readonly<Record<string, number>> = {
  ArrowRight: 1,
  ArrowDown: 1,
  ArrowLeft: -1,
  ArrowUp: -1,
};

/**
 * In the browser, the keys of one choice in a row of tabs or radio buttons, as a
 * system's own groups take them: Space picks it; the arrows, Home and End pick the one
 * beside it, the first or the last, and take the focus there. Only the picked one is a
 * Tab stop, so Tab goes past the group in one step. `pick` gets the choice's place.
 */
export function choiceKeys(
  count: number,
  at: number,
  picked: boolean,
  pick: (index: number) => void,
): object {
  if (Platform.OS !== 'web') return {};
  const onKeyDown = (event: KeyEvent) => {
    const step = STEPS[event.key];
    let next: number | undefined;
    if (event.key === ' ') next = at;
    else if (event.key === 'Home') next = 0;
    else if (event.key === 'End') next = count - 1;
    else if (step !== undefined) next = (at + step + count) % count;
    if (next === undefined) return;
    event.preventDefault();
    pick(next);
    if (next !== at) focusSibling(event.currentTarget, next);
  };
  return { onKeyDown, tabIndex: picked ? 0 : -1 };
}

/** Focuses the choice at `index` of the group that holds `choice`. */
function focusSibling(choice: unknown, index: number): void {
  if (!(choice instanceof HTMLElement)) return;
  const role = choice.getAttribute('role');
  const group = choice.closest('[role="tablist"], [role="radiogroup"]');
  const target = group?.querySelectorAll<HTMLElement>(`[role="${role}"]`)[index];
  target?.focus();
}
