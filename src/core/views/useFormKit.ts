import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useForm, type DefaultValues, type FieldValues, type UseFormReturn } from 'react-hook-form';

import { useScreenAction } from '@/core/actions/useScreenAction';

import { useIdempotencyKey } from './useIdempotencyKey';

/**
 * How every form checks its fields: on the first submit, then on each change of a field that
 * failed, so a message goes away as soon as its value becomes valid.
 */
export const formSettings = { mode: 'onSubmit', reValidateMode: 'onChange' } as const;

/** What a form's send gets besides its values. */
export type FormRequest = {
  /** Sent as the `Idempotency-Key` of a create; the same for a repeat of the same submit. */
  readonly idempotencyKey: string;
};

/** Told by an image field when its upload starts (true) and ends (false). */
export type UploadHold = { readonly onUploadingChange: (uploading: boolean) => void };

export type FormKitOptions<TValues extends FieldValues, TResult> = {
  /** The boxes' first values, read once. */
  readonly defaultValues: TValues;
  /** Sends the checked values. */
  readonly send: (values: TValues, request: FormRequest) => Promise<TResult>;
  /** The error line's text for a failure that is not an `ApiError`. */
  readonly fallbackMessage: string;
  /** After a success, only while the form is still shown. */
  readonly onSuccess?: (result: TResult, values: TValues) => void;
  /**
   * Checked after the field rules: a message stops the send and shows on the error line (the
   * event form's missing start).
   */
  readonly refuse?: (values: TValues) => string | null;
};

export type FormKit<TValues extends FieldValues> = {
  readonly form: UseFormReturn<TValues>;
  /** Checks the fields and sends; ignored while a send runs or an image still uploads. */
  readonly submit: () => void;
  readonly busy: boolean;
  /** True while an image field of the form uploads: saving now would keep the old picture. */
  readonly uploading: boolean;
  /** Given to every image field of the form (`FormImageField` asks for it). */
  readonly uploadHold: UploadHold;
  /** The error line: the refusal of `refuse`, else the last send's failure. */
  readonly errorText: string | null;
  /** The member changed something that has not been saved: leaving would lose it. */
  readonly hasUnsavedChanges: boolean;
  /**
   * The same, as it stands this moment: true until a send succeeds, so the navigation that a
   * success starts in `onSuccess` already leaves without asking.
   */
  readonly unsavedNow: () => boolean;
};

/**
 * A react-hook-form form with what every form needs around it: its send as a screen action (busy
 * flag, double-press guard, error line), an `Idempotency-Key` per submit, and the hold while one
 * of its images uploads.
 */
export function useFormKit<TValues extends FieldValues, TResult>({
  defaultValues,
  send,
  fallbackMessage,
  onSuccess,
  refuse,
}: FormKitOptions<TValues, TResult>): FormKit<TValues> {
  const form = useForm<TValues>({
    defaultValues: defaultValues as DefaultValues<TValues>,
    ...formSettings,
  });
  const idempotency = useIdempotencyKey();
  const [uploads, setUploads] = useState(0);
  // The count reaches `submit` only with the next render; an upload that starts and a press in
  // the same frame would otherwise both go.
  const uploadsNow = useRef(0);
  const [refusal, setRefusal] = useState<string | null>(null);
  const [saved, setSaved] = useState(false);
  const savedNow = useRef(false);
  // Read while rendering, which makes the form render again when it first changes.
  const dirty = form.formState.isDirty;
  const dirtyNow = useRef(dirty);
  useLayoutEffect(() => {
    dirtyNow.current = dirty;
  });

  const action = useScreenAction(
    ({ values, request }: { values: TValues; request: FormRequest }) => send(values, request),
    {
      fallbackMessage,
      onSuccess: (result, { values }) => {
        idempotency.succeeded();
        savedNow.current = true;
        setSaved(true);
        onSuccess?.(result, values);
      },
      onError: (_message, failure) => idempotency.failed(failure),
    },
  );

  // After the first submit the rule across fields is checked again on every change, as each
  // field's own rule is: its line goes as soon as the values pass (a photo added to an empty
  // post) and comes back if they stop passing.
  const refuseNow = useRef(refuse);
  useLayoutEffect(() => {
    refuseNow.current = refuse;
  });
  const [submitted, setSubmitted] = useState(false);
  const checksAcross = submitted && refuse !== undefined;
  useEffect(() => {
    if (!checksAcross) return undefined;
    return form.subscribe({
      formState: { values: true },
      callback: () => setRefusal(refuseNow.current?.(form.getValues()) ?? null),
    });
  }, [checksAcross, form]);

  const uploadHold: UploadHold = {
    onUploadingChange: (uploading) => {
      uploadsNow.current = Math.max(0, uploadsNow.current + (uploading ? 1 : -1));
      setUploads(uploadsNow.current);
    },
  };

  const submit = () => {
    if (action.busy || uploadsNow.current > 0) return;
    setSubmitted(true);
    void form.handleSubmit((values) => {
      const refusedNow = refuse?.(values) ?? null;
      setRefusal(refusedNow);
      if (refusedNow !== null) {
        // The line shows the refusal alone; an earlier send's failure would come back once
        // the refusal goes.
        action.reset();
        return;
      }
      action.run({ values, request: { idempotencyKey: idempotency.keyFor(values) } });
    })();
  };

  return {
    form,
    submit,
    busy: action.busy,
    uploading: uploads > 0,
    uploadHold,
    errorText: refusal ?? action.errorText,
    hasUnsavedChanges: dirty && !saved,
    unsavedNow: () => dirtyNow.current && !savedNow.current,
  };
}
