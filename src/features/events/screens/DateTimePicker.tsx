import { DateTime } from 'luxon';
import { useCallback, useRef, useState } from 'react';
import { DatePickerModal, TimePickerModal } from '@/core/views/datePickers';
import { useMountedRef } from '@/core/actions/useMountedRef';

/** The pickers' texts; the translation is registered under this name when the library loads. */
const PICKER_LOCALE = 'pt-BR';

/** How far back and ahead a date can be picked, from today. */
const EARLIEST_DAYS = 365;
const LATEST_DAYS = 3 * 365;

type Step =
  | { readonly kind: 'closed' }
  | { readonly kind: 'date'; readonly initial: DateTime; readonly now: DateTime }
  | { readonly kind: 'time'; readonly initial: DateTime; readonly day: Date };

/** The picker works with JS dates at local midnight; these keep the calendar day, whatever zone. */
const toCalendarDay = (value: DateTime): Date => new Date(value.year, value.month - 1, value.day);

/**
 * A date picker and then a time picker, as one awaitable question. `pickDateTime(current)` opens
 * the date picker on `current` (or today) and resolves with the local date-time picked, or null
 * when either picker is cancelled or the screen has closed meanwhile.
 */
export function useDateTimePicker() {
  const mounted = useMountedRef();
  const [step, setStep] = useState<Step>({ kind: 'closed' });
  const answer = useRef<((value: DateTime | null) => void) | null>(null);

  const finish = useCallback((value: DateTime | null) => {
    setStep({ kind: 'closed' });
    answer.current?.(value);
    answer.current = null;
  }, []);

  const pickDateTime = useCallback(
    (current: DateTime | null) =>
      new Promise<DateTime | null>((resolve) => {
        answer.current?.(null);
        answer.current = resolve;
        const now = DateTime.local();
        setStep({ kind: 'date', initial: current?.toLocal() ?? now, now });
      }),
    [],
  );

  const onDateConfirm = ({ date }: { date: Date | undefined }) => {
    if (step.kind !== 'date' || date === undefined || !mounted.current) return finish(null);
    setStep({ kind: 'time', initial: step.initial, day: date });
  };

  const onTimeConfirm = ({ hours, minutes }: { hours: number; minutes: number }) => {
    if (step.kind !== 'time') return finish(null);
    const { day } = step;
    // The time picker hands back 24 for an hour typed past 23 (and shows it as 00): read as 00 of
    // the picked day, not as midnight of the next one.
    const hour = hours % 24;
    finish(DateTime.local(day.getFullYear(), day.getMonth() + 1, day.getDate(), hour, minutes));
  };

  const dateStep = step.kind === 'date' ? step : null;
  const range = dateStep
    ? {
        earliest: toCalendarDay(dateStep.now.minus({ days: EARLIEST_DAYS })),
        latest: toCalendarDay(dateStep.now.plus({ days: LATEST_DAYS })),
      }
    : null;
  const pickers = (
    <>
      <DatePickerModal
        locale={PICKER_LOCALE}
        mode="single"
        visible={dateStep !== null}
        date={dateStep ? toCalendarDay(dateStep.initial) : undefined}
        validRange={range ? { startDate: range.earliest, endDate: range.latest } : undefined}
        // The year list covers the selectable range only, not the toolkit's two centuries.
        startYear={range?.earliest.getFullYear()}
        endYear={range?.latest.getFullYear()}
        onDismiss={() => finish(null)}
        onConfirm={onDateConfirm}
      />
      <TimePickerModal
        locale={PICKER_LOCALE}
        visible={step.kind === 'time'}
        hours={step.kind === 'time' ? step.initial.hour : undefined}
        minutes={step.kind === 'time' ? step.initial.minute : undefined}
        label="Selecione o horário"
        cancelLabel="Cancelar"
        confirmLabel="OK"
        use24HourClock
        onDismiss={() => finish(null)}
        onConfirm={onTimeConfirm}
      />
    </>
  );

  return { pickDateTime, pickers };
}
