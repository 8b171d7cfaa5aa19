import { useEffect, useState, useSyncExternalStore } from 'react';
import { Animated, Platform, type FlatList } from 'react-native';

import type { ListingProps } from '../common/navigation-types';
import type { HymnSummary } from '../../store';
import { subscribeContentUpdates } from '../../sync';
import {
  createListingOperations,
  initialListingState,
  type ListingOperations,
  type ListingState,
} from './listing-operations';

function fade(value: Animated.Value, toValue: number, duration: number): Promise<void> {
  return new Promise((resolve) => {
    Animated.timing(value, {
      toValue,
      duration,
      useNativeDriver: Platform.OS !== 'web',
    }).start(() => resolve());
  });
}

type ListHandle = {
  current: FlatList<HymnSummary> | null;
  /** The list's scroll offset, as its scroll events last told it. */
  offset: number;
};

/**
 * The screen's state lives outside React, because the operations' later steps
 * run when store reads and fades complete and must see the state of that moment.
 */
function createListingController(navigation: ListingProps['navigation']) {
  let state = initialListingState();
  const listeners = new Set<() => void>();
  const list: ListHandle = { current: null, offset: 0 };
  const fadeAnimation = new Animated.Value(1);
  const operations = createListingOperations({
    get: () => state,
    update(patch) {
      state = { ...state, ...patch };
      for (const listener of listeners) listener();
    },
    fade: (toValue, duration) => fade(fadeAnimation, toValue, duration),
    scrollToTop() {
      // A list already at its top is left alone: scrolling lays the page out at
      // once. Otherwise in the next frame, whose drawing needs that layout anyway.
      if (list.offset === 0) return;
      requestAnimationFrame(() => list.current?.scrollToOffset({ offset: 0, animated: false }));
    },
    openDetail(code, hymns) {
      navigation.navigate('Detail', { code, search_result: hymns });
    },
  });
  return {
    operations,
    fadeAnimation,
    list,
    getState: () => state,
    isAsStarted: () =>
      navigation.isFocused() &&
      state.searchText === '' &&
      list.offset === 0,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export type Listing = {
  state: ListingState;
  operations: ListingOperations;
  fadeAnimation: Animated.Value;
  list: ListHandle;
  /** Whether the screen shows what a start shows: on top, at the list's top, no search, no box. */
  isAsStarted: () => boolean;
};

/** The listing screen's state and operations, made once for the screen's life. */
export function useListing(navigation: ListingProps['navigation']): Listing {
  const [controller] = useState(() => createListingController(navigation));
  const state = useSyncExternalStore(
    controller.subscribe,
    controller.getState,
    controller.getState,
  );
  const { operations } = controller;

  useEffect(() => {
    void operations.initDataFromDB(true);
    // The start-up's updates may still be applied after the listing has opened.
    const unsubscribe = subscribeContentUpdates(
      (content) => void operations.reloadContent(content),
    );
    return unsubscribe;
  }, [operations]);

  // Back on top (the reader or an overlay closed): favourites, highlights and the
  // stored choices may have changed meanwhile.
  useEffect(() => {
    let left = false;
    const offBlur = navigation.addListener('blur', () => {
      left = true;
    });
    const offFocus = navigation.addListener('focus', () => {
      if (left) void operations.refreshDataFromDB();
    });
    return () => {
      offBlur();
      offFocus();
    };
  }, [navigation, operations]);

  return {
    state,
    operations,
    fadeAnimation: controller.fadeAnimation,
    list: controller.list,
    isAsStarted: controller.isAsStarted,
  };
}
