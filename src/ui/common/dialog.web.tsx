import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { createStore } from '../../core/subscribable';
import { Overlay } from './overlay';
import type * as portable from './dialog';

// Alert.alert does nothing in a browser, so dialogs are drawn in the page, one at a time.
const queue = createStore<readonly portable.DialogRequest[]>([]);

export const showDialog: typeof portable.showDialog = (request) => {
  queue.set([...queue.get(), request]);
};

function closeFirst(): void {
  queue.set(queue.get().slice(1));
}

export const DialogHost: typeof portable.DialogHost = () => {
  const current = useSyncExternalStore(queue.subscribe, () => queue.get()[0]);
  const press = () => {
    closeFirst();
    current?.button?.onPress?.();
  };
  if (!current) return null;
  const { title, message, button, cancelable = true } = current;
  const dismiss = () => {
    if (cancelable) closeFirst();
  };
  return (
    <Overlay
      visible
      onRequestClose={dismiss}
      // Back, like a tap beside it, closes the dialog; one that only its button closes is answered by it.
      onBack={cancelable ? closeFirst : press}
      label={title}
      place="centre"
    >
      <View style={styles.dialog} accessibilityRole="alert">
        <Text style={styles.title}>{title}</Text>
        {message ? <Text style={styles.message}>{message}</Text> : null}
        <View style={styles.buttons}>
          <Pressable accessibilityRole="button" onPress={press} style={styles.button}>
            <Text style={styles.buttonText}>{button?.text ?? 'OK'}</Text>
          </Pressable>
        </View>
      </View>
    </Overlay>
  );
};

// A plain system-like dialog: it shows the same title, message and button on every theme.
const styles = StyleSheet.create({
  dialog: {
    alignSelf: 'center',
    width: '80%',
    maxWidth: 360,
    borderRadius: 8,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
    backgroundColor: '#ffffff',
  },
  title: { fontSize: 18, fontWeight: 'bold', color: '#202020' },
  message: { fontSize: 16, marginTop: 12, color: '#404040' },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 },
  button: { paddingVertical: 10, paddingHorizontal: 16 },
  buttonText: { fontSize: 16, fontWeight: 'bold', color: '#0060d0' },
});
