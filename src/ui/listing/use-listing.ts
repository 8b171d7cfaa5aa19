import { useEffect, useState, useSyncExternalStore } from 'react';
import { Animated, Platform, type FlatList } from 'react-native';

import type { ListingProps } from '../common/navigation-types';
import { preferenceStore } from '../../core/preference-store';
import { createStore } from '../../core/subscribable';
import { onFavouritesChanged, type HymnSummary } from '../../store';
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
  const state = createStore(initialListingState());
  const list: ListHandle = { current: null, offset: 0 };
  const fadeAnimation = new Animated.Value(1);
  const operations = createListingOperations({
    get: state.get,
    update(patch) {
      state.set({ ...state.get(), ...patch });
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
    getState: state.get,
    isAsStarted: () => navigation.isFocused() && state.get().searchText === '' && list.offset === 0,
    subscribe: state.subscribe,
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
    void operations.initDataFromDB();
    // The start-up's updates may still be applied after the listing has opened.
    const stopUpdates = subscribeContentUpdates(
      (content) => void operations.reloadContent(content),
    );
    // The reader and the settings change the record and the favourites under the listing.
    const stopRecord = preferenceStore.subscribe(() =>
      operations.onRecordChange(preferenceStore.get()),
    );
    const stopFavourites = onFavouritesChanged(() => void operations.reloadFavourites());
    return () => {
      stopUpdates();
      stopRecord();
      stopFavourites();
    };
  }, [operations]);

  return {
    state,
    operations,
    fadeAnimation: controller.fadeAnimation,
    list: controller.list,
    isAsStarted: controller.isAsStarted,
  };
}
