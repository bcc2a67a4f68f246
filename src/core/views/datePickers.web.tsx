import { lazy, Suspense, type ComponentProps } from 'react';

import type * as PickerLibrary from './datePickerLibrary';
import { useBackButtonCloses } from './ModalLayer';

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

// Each open picker is a modal layer of its own, so the browser's back button closes it first.
export function DatePickerModal(props: ComponentProps<typeof PickerLibrary.DatePickerModal>) {
  useBackButtonCloses(props.visible ? props.onDismiss : null);
  return (
    <Suspense fallback={null}>
      <LazyDatePickerModal {...props} />
    </Suspense>
  );
}

export function TimePickerModal(props: ComponentProps<typeof PickerLibrary.TimePickerModal>) {
  useBackButtonCloses(props.visible ? props.onDismiss : null);
  return (
    <Suspense fallback={null}>
      <LazyTimePickerModal {...props} />
    </Suspense>
  );
}
