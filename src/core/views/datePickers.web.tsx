import { lazy, Suspense, useEffect, type ComponentProps } from 'react';

import type * as PickerLibrary from './datePickerLibrary';
import { useBackButtonCloses } from './ModalLayer';
import { focusedControl, type FocusReturn } from './modalLayers';

// The date and time pickers of the web build. The picker library loads when a picker is first
// opened, from a chunk of its own however many forms show a picker, and registers its texts
// then: it stays out of the start bundle and out of the forms' chunks (a module that two chunks
// share would move to the common chunk, which loads at start). Import the pickers from
// '@/core/views/datePickers', not from the library, and not through the views barrel.
const pickerLibrary = () => import('./datePickerLibrary');

const LazyDatePickerModal = lazy(() =>
  pickerLibrary().then((library) => ({ default: library.DatePickerModal })),
);
const LazyTimePickerModal = lazy(() =>
  pickerLibrary().then((library) => ({ default: library.TimePickerModal })),
);

/**
 * The control the last picker to close gives the focus back to, while it has not done so: a
 * picker that opens in the same commit (the time picker after the date picker) takes it over,
 * since the focus is then still on the closing picker's button, which is about to go.
 */
let handedOver: FocusReturn | null = null;

/** Frames a closed picker waits for its closing animation to let the focus go (about 2 s). */
const GIVE_UP_FRAMES = 120;

/**
 * Gives the focus back to `opener` once the closed picker has let it go. The library's modal
 * keeps the focus inside itself until its closing animation ends, then leaves it on the page.
 */
function giveFocusBackOnceLost(opener: FocusReturn) {
  let frames = 0;
  const check = () => {
    // A picker opened meanwhile has taken the opener over.
    if (handedOver !== opener) return;
    const active = document.activeElement;
    if (active === null || active === document.body) {
      handedOver = null;
      const control = opener();
      if (control?.isConnected === true) control.focus();
      return;
    }
    frames += 1;
    if (frames < GIVE_UP_FRAMES) requestAnimationFrame(check);
    else handedOver = null;
  };
  requestAnimationFrame(check);
}

/**
 * Gives the focus back to the control that opened the picker once it closes, answered or not.
 * The library's own modal only returns it to what had the focus when it opened, which for a
 * picker opened from another picker is a button that is gone by then.
 */
function useFocusReturnsToOpener(visible: boolean) {
  useEffect(() => {
    if (!visible) return undefined;
    const opener = handedOver ?? focusedControl();
    handedOver = null;
    return () => {
      handedOver = opener;
      giveFocusBackOnceLost(opener);
    };
  }, [visible]);
}

// Each open picker is a modal layer of its own, so the browser's back button closes it first.
export function DatePickerModal(props: ComponentProps<typeof PickerLibrary.DatePickerModal>) {
  useBackButtonCloses(props.visible ? props.onDismiss : null);
  useFocusReturnsToOpener(props.visible);
  return (
    <Suspense fallback={null}>
      <LazyDatePickerModal {...props} />
    </Suspense>
  );
}

export function TimePickerModal(props: ComponentProps<typeof PickerLibrary.TimePickerModal>) {
  useBackButtonCloses(props.visible ? props.onDismiss : null);
  useFocusReturnsToOpener(props.visible === true);
  return (
    <Suspense fallback={null}>
      <LazyTimePickerModal {...props} />
    </Suspense>
  );
}
